/*
 * Checks the behaviour that feature blocs inherit from `BlocBase`: what its streams replay or
 * lose, what happens around a server call, and what still works after `dispose`. Two small blocs
 * drive it, one shaped like a real data-loading bloc and one that merely exposes base behaviour.
 * Tests subscribe through `record`, call bloc methods and compare the collected values. The blocs
 * find connectivity, the UI and the manager test through the shared `locator`, which is rebuilt
 * before each test, so a test that needs another service registers it before the call that looks
 * it up.
 */
import { Observable, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { MessageModel } from '../../../model/base/message_model';
import { Searchable } from '../../../model/base/searchable';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { Ports } from '../../../platform/ports';
import { BlocBase } from '../bloc_base';
import { BlocUi, BlocUiKey, ManagerTestKey, OkDialogRequest } from '../bloc_services';

/** A bloc shaped like the feature blocs: connectivity first, then the loader and the server. */
class ItemsBloc extends BlocBase {
  constructor(readonly server: { fetch: () => Promise<string[]> }) {
    super();
  }
  items: string[] = [];

  async fetchData(): Promise<void> {
    // Going offline returns before `startLoader`, so the loader is never switched on; `stopLoader`
    // still publishes a second hidden state.
    if (!(await BlocBase.isInternetAvailable())) {
      this.showNoInternetMessage();
      this.stopLoader();
      return;
    }
    this.startLoader({ message: 'Loading' });
    try {
      this.items = await this.server.fetch();
      this.stopLoader();
    } catch (e) {
      // No `stopLoader` is needed here, because `showErrorMessage` turns the loader off before it
      // publishes the text.
      this.showErrorMessage((e as Error).message);
    }
  }
}

/**
 * Gives the abstract base a concrete class and opens its protected `showMessageWhenListened` to
 * the tests.
 */
class PlainBloc extends BlocBase {
  early(message: string): void {
    this.showMessageWhenListened({ messageModel: new MessageModel({ message }) });
  }
}

const project: Searchable = { getResultString: () => 'Marina Heights' };

let fakes: FakePorts;
// The reset must come first: it drops what an earlier test registered, such as a rejecting
// connectivity port or a throwing banner, and the fakes then go into an empty locator.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

/**
 * Returns a live array: replayed values are in it on return, and later ones are appended because
 * the subscription is never cancelled. Tests may therefore call `record` first and read the array
 * after acting.
 */
function record<T>(source: { subscribe: (fn: (v: T) => void) => unknown }): T[] {
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
}

describe('subjects', () => {
  it('replays the loader, title and filter flag to a late listener, but not a message or search results', () => {
    const bloc = new PlainBloc();
    bloc.startLoader({ message: 'Saving' });
    bloc.setTitle({ title: 'Leads' });
    bloc.manageSearchFilters({ shouldShowFilters: true });
    bloc.showMessage({ messageModel: new MessageModel({ message: 'lost' }) });
    bloc.showSearchOptions([project]);

    const loader = record(bloc.loadingStream);
    const titles = record(bloc.titleStream);
    const flags = record(bloc.showSearchFiltersStream);
    const messages = record(bloc.messageModelStream);
    const results = record(bloc.searchStream);

    expect(loader).toEqual([new LoaderMessageModel(true, 'Saving')]);
    expect(titles).toEqual(['Leads']);
    expect(flags).toEqual([true]);
    expect(messages).toEqual([]);
    expect(results).toEqual([]);

    // The earlier 'lost' message went out with no listener and was not kept; this one proves that
    // the same subscription does receive what is published after it.
    bloc.showMessage({ messageModel: new MessageModel({ message: 'seen' }) });
    expect(messages.map((m) => m.message)).toEqual(['seen']);
  });

  it('starts with the loader hidden', () => {
    expect(new PlainBloc().loadingStream.getValue().show).toBe(false);
  });

  it.each<[string, (b: PlainBloc) => void]>([
    ['startLoader', (b) => b.startLoader()],
    ['stopLoader', (b) => b.stopLoader()],
    ['showMessage', (b) => b.showMessage({ messageModel: new MessageModel({ message: 'x' }) })],
    ['showNoDataMessage', (b) => b.showNoDataMessage()],
    ['showNoInternetMessage', (b) => b.showNoInternetMessage()],
    ['setTitle', (b) => b.setTitle({ title: 't' })],
    ['showSearchOptions', (b) => b.showSearchOptions([project])],
    ['manageSearchFilters', (b) => b.manageSearchFilters({ shouldShowFilters: true })],
  ])('%s after dispose does nothing and throws nothing', (_name, act) => {
    const bloc = new PlainBloc();
    const events: unknown[] = [];
    const streams: Observable<unknown>[] = [
      bloc.loadingStream,
      bloc.titleStream,
      bloc.showSearchFiltersStream,
      bloc.messageModelStream,
      bloc.searchStream,
    ];
    // Completion is deliberately not recorded, since `dispose` completes the subjects and that
    // would change the count. Subscribing yields one event, the hidden loader state, so `before`
    // is 1 and must stay 1.
    for (const s of streams) s.subscribe({ next: (v) => events.push(v), error: (e) => events.push(e) });
    const before = events.length;
    bloc.dispose();
    expect(() => act(bloc)).not.toThrow();
    expect(events.length).toBe(before);
    // A second `dispose` is harmless because `close` skips subjects it has already marked as
    // closed.
    expect(() => bloc.dispose()).not.toThrow();
  });

  it('keeps a feature bloc subject closed by its own dispose', () => {
    class WithOwn extends BlocBase {
      readonly notes = new Subject<string>();
      setNote(v: string) {
        this.add(this.notes, v);
      }
      /**
       * The bloc closes its own subject first and then the base ones. `add` checks the closed
       * mark, which is why 'b' is dropped without an error.
       */
      override dispose() {
        this.close(this.notes);
        super.dispose();
      }
    }
    const bloc = new WithOwn();
    const seen = record<string>(bloc.notes);
    bloc.setNote('a');
    bloc.dispose();
    bloc.setNote('b');
    expect(seen).toEqual(['a']);
  });
});

describe('messages', () => {
  it.each([
    ['showNoDataMessage', 'No data available'],
    ['showNoInternetMessage', 'You are not connected to the internet.'],
  ] as const)('%s publishes a plain green message', (op, text) => {
    const bloc = new PlainBloc();
    const seen = record(bloc.messageModelStream);
    bloc[op]();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ message: text, isError: false, processed: false, errorCode: null, messageColor: 0xff61c927 });
  });

  // With no listener, `early` queues its message while `showMessage` publishes into nothing. The
  // first subscriber drains the queue, so the second finds it empty. Once someone listens, `early`
  // publishes at once and both arrays receive the message.
  it('a message for a reply that came before the screen listens goes to the first listener only, once; none after dispose', () => {
    const bloc = new PlainBloc();
    bloc.early('503 before the screen');
    bloc.showMessage({ messageModel: new MessageModel({ message: 'lost' }) });
    const first = record(bloc.messageModelStream);
    const second = record(bloc.messageModelStream);
    expect(first.map((m) => m.message)).toEqual(['503 before the screen']);
    expect(second).toEqual([]);
    bloc.early('while listened');
    expect(second.map((m) => m.message)).toEqual(['while listened']);

    const gone = new PlainBloc();
    // Queued before `dispose` but never delivered: by the time someone subscribes, the subject has
    // completed.
    gone.early('after the screen');
    gone.dispose();
    expect(record(gone.messageModelStream)).toEqual([]);
  });
});

describe('around a server call', () => {
  it('offline: shows the no-connection message, stops the loader and calls no server', async () => {
    fakes.connectivity.connected = false;
    const server = { fetch: jest.fn(async () => ['lead']) };
    const bloc = new ItemsBloc(server);
    const messages = record(bloc.messageModelStream);
    const loader = record(bloc.loadingStream);

    await bloc.fetchData();

    expect(server.fetch).not.toHaveBeenCalled();
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    // The first `false` is the state replayed on subscribing, the second comes from `stopLoader`;
    // a `true` between them would mean the loader had started while offline.
    expect(loader.map((l) => l.show)).toEqual([false, false]);
  });

  it('online: loader on, then off with the reply; a failure becomes an error message', async () => {
    const ok = new ItemsBloc({ fetch: async () => ['a', 'b'] });
    const okLoader = record(ok.loadingStream);
    await ok.fetchData();
    expect(ok.items).toEqual(['a', 'b']);
    // `?? null` folds an undefined message into null, so the check does not depend on which of the
    // two a hidden state carries.
    expect(okLoader.map((l) => [l.show, l.message ?? null])).toEqual([
      [false, null],
      [true, 'Loading'],
      [false, null],
    ]);

    const failing = new ItemsBloc({
      fetch: async () => {
        throw new Error('We are unable to process your request');
      },
    });
    const messages = record(failing.messageModelStream);
    await failing.fetchData();
    expect(failing.loadingStream.getValue().show).toBe(false);
    expect(messages[0]).toMatchObject({ message: 'We are unable to process your request', isError: true, errorCode: null, messageColor: 0xff61c927 });
  });

  it('a reply arriving after the screen has gone is dropped silently', async () => {
    // Holds the resolver of the pending reply, so the test decides when the server answers. Until
    // `fetch` runs it is a no-op.
    let answer: (v: string[]) => void = () => {};
    const bloc = new ItemsBloc({ fetch: () => new Promise((r) => (answer = r)) });
    const pending = bloc.fetchData();
    // Lets `fetchData` get past its connectivity check and call `fetch`, which sets `answer`. Were
    // `answer` called earlier, it would still be the no-op and `pending` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    bloc.dispose();
    answer(['late']);
    await expect(pending).resolves.toBeUndefined();
    // The loader keeps its last value, `true`, because the `stopLoader` that follows the reply is
    // ignored on a closed subject. Only stream updates are dropped; the assignment to `items`
    // still runs.
    expect(bloc.loadingStream.getValue().show).toBe(true);
  });

  // `isInternetAvailable` hands the rejection on, unlike `isOnline`, which catches it and counts
  // the device as online.
  it('passes a failure of the connectivity check on to the caller', async () => {
    locator.registerSingleton(Ports.connectivity, { isConnected: () => Promise.reject(new Error('no service')), onChange: () => () => {} });
    await expect(BlocBase.isInternetAvailable()).rejects.toThrow('no service');
  });
});

describe('services that work after dispose', () => {
  function fakeUi() {
    const dialogs: OkDialogRequest[] = [];
    const banners: unknown[][] = [];
    const ui: BlocUi = {
      showOkDialog: (r) => dialogs.push(r),
      // Keeps the whole argument list, so the test also pins the order: text, error flag, then the
      // options object.
      showMessageAtAppLevel: (...args) => banners.push(args),
    };
    locator.registerSingleton(BlocUiKey, ui);
    return { dialogs, banners };
  }

  it('opens the OK dialog and the app-level banner through the screen side', () => {
    const { dialogs, banners } = fakeUi();
    const bloc = new PlainBloc();
    // Disposing first shows that these two calls do not depend on the bloc's subjects: they look
    // up the registered UI at the moment of the call.
    bloc.dispose();
    const ok = jest.fn();
    bloc.showOkDialog({ title: 'Leave', message: 'Saved', okIsClicked: ok, launchUsingOuterNavigator: true });
    bloc.showMessageAtTopLevel({ messageModel: new MessageModel({ message: 'Camera failed', isError: true, errorCode: 7, messageColor: 0xff61c927 }) });

    expect(dialogs).toEqual([{ title: 'Leave', message: 'Saved', okIsClicked: ok, launchUsingOuterNavigator: true }]);
    expect(banners).toEqual([['Camera failed', true, { errorCode: 7, messageColor: 0xff61c927 }]]);
  });

  // Only the banner call is wrapped in a catch; an exception from `showOkDialog` would reach the
  // caller.
  it('swallows a failing banner', () => {
    locator.registerSingleton(BlocUiKey, {
      showOkDialog: () => {},
      showMessageAtAppLevel: () => {
        throw new Error('no overlay');
      },
    });
    expect(() => new PlainBloc().showMessageAtTopLevel({ messageModel: new MessageModel({ message: 'x' }) })).not.toThrow();
  });
});

describe('manager test', () => {
  it('is false without a user session and follows the registered one', () => {
    expect(BlocBase.isUserManager()).toBe(false);
    let manager = true;
    // The closure reads `manager` on each call, so changing the variable changes the answer
    // without registering again. This would fail if the bloc cached the first result.
    locator.registerSingleton(ManagerTestKey, { isUserManager: () => manager });
    expect(BlocBase.isUserManager()).toBe(true);
    manager = false;
    expect(new PlainBloc().isUserManager()).toBe(false);
  });
});

describe('FormModel', () => {
  it('fills a field once; a consumed value is not applied again', () => {
    const model = new FormModel('Dubai Marina');
    const field: string[] = [];
    expect(model.consume((v) => field.push(v))).toBe(true);
    expect(model.consume((v) => field.push(v))).toBe(false);
    // A model built with `true` as its second argument counts as consumed from the start, so its
    // callback never runs and 'x' does not reach `field`.
    expect(new FormModel('x', true).consume((v) => field.push(v))).toBe(false);
    expect(field).toEqual(['Dubai Marina']);
  });
});
