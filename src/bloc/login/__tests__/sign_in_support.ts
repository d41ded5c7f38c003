/*
 * Sets up and observes the surroundings of the sign-in tests. The world has to be made before any
 * bloc, because blocs find their services in the shared locator. Navigation and dialogs end in
 * recorders, while tokens come from the test server's own identity service, so its sign-in
 * endpoint can check them.
 */
import { identityOf } from '../../../../server/src/identity/identity_service';
import { TestServer } from '../../../../server/src/test_server';
import { BlocUi, BlocUiKey, OkDialogRequest } from '../../base/bloc_services';
import { BlocBase } from '../../base/bloc_base';
import { locator } from '../../../di/app_locator';
import { setupLocator } from '../../../di/setup_locator';
import { MessageModel } from '../../../model/base/message_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { AppSettings } from '../../../util/app_settings';

export interface Navigation {
  how: 'push' | 'replace';
  screen: Screen;
  params?: unknown;
  outer: boolean;
}

/** Records what the blocs ask of the router, in order. */
export class RecordingRouter extends AppRouter {
  calls: Navigation[] = [];
  override navigateScreenWithParam(args: { screen: Screen; objectToPass?: unknown; navigateUsingOuterNavigator?: boolean }): void {
    // A caller that leaves the navigator out means the current tab, recorded as false.
    this.calls.push({ how: 'push', screen: args.screen, params: args.objectToPass, outer: args.navigateUsingOuterNavigator ?? false });
  }
  override navigateScreenByReplacement(args: { screen: Screen; screenParams?: unknown; replaceMainTabs?: boolean }): void {
    this.calls.push({ how: 'replace', screen: args.screen, params: args.screenParams, outer: false });
  }
  screens(): string[] {
    return this.calls.map((c) => `${c.how} ${c.screen}`);
  }
}

export class RecordingUi implements BlocUi {
  dialogs: OkDialogRequest[] = [];
  showOkDialog(request: OkDialogRequest): void {
    this.dialogs.push(request);
  }
  showMessageAtAppLevel(): void {}
}

export interface SignInWorld {
  fakes: FakePorts;
  router: RecordingRouter;
  ui: RecordingUi;
}

/** A fresh locator: fake ports, the app's services, a recording router and dialog host, the test server. */
export function setUpWorld(server: TestServer): SignInWorld {
  // Comes first, so that nothing registered by an earlier test survives into this world.
  locator.reset();
  const fakes = registerFakePorts(locator);
  setupLocator(locator);
  const router = new RecordingRouter();
  locator.registerSingleton(AppRouter, router);
  const ui = new RecordingUi();
  locator.registerSingleton(BlocUiKey, ui);
  AppSettings.setCrmBaseUrl(server.url);
  // Plays the whole code exchange on the server to get a phone token. A number the server sends no
  // code to, or a refused code, gives null.
  fakes.phoneAuth.tokenFor = (n) => {
    const identity = identityOf(server.ctx);
    const id = identity.sendCode(n);
    const reply = id ? identity.confirmCode(id, '123456') : null;
    return reply && 'idToken' in reply ? reply.idToken : null;
  };
  return { fakes, router, ui };
}

/** What a bloc published: its banners and every loader state. */
export function watch(bloc: BlocBase) {
  const messages: MessageModel[] = [];
  const loader: (string | true | false)[] = [];
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  // A loader with a text is recorded as that text, one without as true, and a hidden one as false.
  bloc.loadingStream.subscribe((l) => loader.push(l.show ? (l.message ?? true) : false));
  return {
    messages,
    loader,
    texts: () => messages.map((m) => m.message),
    // Any text counts as shown. With nothing published yet this is also true.
    loaderShown: () => loader[loader.length - 1] !== false,
  };
}

/** Lets pending promise work and local HTTP finish (the real event loop turns; timers may be fake). */
export async function settle(until?: () => boolean): Promise<void> {
  // With a condition, it returns on the first turn that meets it and throws after 20,000. Without
  // one, it returns after 52 turns.
  for (let i = 0; i < 20000; i += 1) {
    await new Promise<void>((r) => setImmediate(r));
    if (until ? until() : i > 50) return;
  }
  throw new Error('Timed out waiting for the sign-in to settle');
}

export const googleAccount = (server: TestServer, email: string) => ({ email, idToken: identityOf(server.ctx).googleToken(email) });
