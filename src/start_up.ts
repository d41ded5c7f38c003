import type { ComponentType } from 'react';

import { AppConfig } from './app_config';
import { BackgroundProcessing } from './background/background_processing';
import { UserBloc } from './bloc/user_bloc';
import { locator } from './di/app_locator';
import { setupAppUi } from './di/setup_app_ui';
import { setupLocator } from './di/setup_locator';
import { Locator } from './di/locator_core';
import { LeadLocation } from './model/lead/lead_model';
import { PortSet, Ports } from './platform/ports';
import { registerPorts } from './platform/register_ports';
import { FirstLeadPage } from './repository/datamanager/first_lead_page';
import { UserSettingsManager } from './repository/datamanager/user_settings_manager';
import { UserPreferences } from './repository/storage/shared_pref/user_preferences';
import { Screen } from './router/screen';
import { makeAppEntry } from './ui/view/app/app_entry';
import { FrameworkErrors } from './ui/view/app/framework_errors';
import { manageNavigation, sendRootRequestsEarly } from './ui/view/app/my_app_state';
import { installGuardedZone } from './ui/view/app/guarded_zone';

export interface StartUpOptions {
  ports: PortSet;
  /** Hands the platform the component it starts. */
  registerRoot: (component: ComponentType) => void;
  /** The root view, built once the stored user is known. */
  root: ComponentType;
  services?: Locator;
}

/**
 * Crash reporting on: the crash client started, collection switched on, and framework errors
 * recorded before the handler that was there sees them.
 */
export async function setUpCrashAnalytics(services: Locator = locator): Promise<void> {
  const crash = services.get(Ports.crash);
  try {
    await crash.initialize();
  } catch (e) {
    // Without the client, start-up goes on; reports may be lost.
    console.log('Crash reporting could not start', e);
  }
  try {
    crash.setCollectionEnabled(true).catch((e: unknown) => console.log('Crash collection could not be switched on', e));
    const previous = FrameworkErrors.onError;
    FrameworkErrors.onError = async (details) => {
      try {
        await crash.recordError(details.error, undefined, { framework: true, reason: details.componentStack ?? undefined });
      } catch {
        // the previous handler still gets it
      }
      await previous(details);
    };
  } catch (e) {
    console.log('Crash reporting of framework errors could not be set up', e);
  }
}

/**
 * An agent's home opens on the Recent list: its first page is asked for while the home is built
 * (right after the root state's own requests), unless it was sent before the app loaded.
 */
function startFirstLeadPage(userBloc: UserBloc): void {
  try {
    if (manageNavigation(userBloc) !== Screen.AgentTabScreen) {
      // Another home: a page sent before start-up is nobody's.
      FirstLeadPage.clear();
      return;
    }
    sendRootRequestsEarly();
    const owner = () => userBloc.currentUser?.userId ?? null;
    // Sent already when the stored session could be read before the app loaded (the web build).
    if (FirstLeadPage.adoptSent({ owner })) return;
    FirstLeadPage.start({
      location: LeadLocation.inbox,
      readSort: () => new UserSettingsManager().getLeadInboxSort(),
      owner,
    });
  } catch {
    // the list asks for itself
  }
}

/**
 * Start-up, in a fixed order: the view toolkit, crash reporting, the preference store and the
 * agent download (neither waited for), the locator, the build flags, the stored user, and only
 * then the root view inside the guarded zone. Resolves before the root view starts.
 */
export async function startUp({ ports, registerRoot, root, services = locator }: StartUpOptions): Promise<void> {
  let rootMayStart: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    rootMayStart = resolve;
  });
  registerRoot(makeAppEntry(ready, root));
  registerPorts(services, ports);

  await setUpCrashAnalytics(services);
  UserPreferences.preload(services);
  void new BackgroundProcessing().downloadConfigData().catch(() => {});
  setupLocator(services);
  setupAppUi(services);
  AppConfig.IS_THIS_APP_STORE_BUILD = services.get(Ports.deviceInfo).osName() === 'ios';
  const userBloc = services.get(UserBloc);
  void userBloc.initUserLocally().then(() => {
    installGuardedZone(services);
    startFirstLeadPage(userBloc);
    rootMayStart();
  });
}
