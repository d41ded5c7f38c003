import { BlocDialogsKey } from '../bloc/base/bloc_dialogs';
import { BlocUiKey, ManagerTestKey } from '../bloc/base/bloc_services';
import { Ports } from '../platform/ports';
import { registerAppDatabase } from '../repository/storage/localdb/app_database';
import { AppRouter } from '../router/app_router';
import { MyAppNavigators } from '../router/my_app_navigators';
import { TabBarEventHelper } from '../ui/view/tabs/tab_bar_event_helper';
import { Locator } from './locator_core';

/** The one process-wide service locator. */
export const locator = new Locator();

/**
 * Registers the process-wide services. Runs once at start-up, after the platform ports
 * are in and before anything looks a service up.
 */
export function setupLocator(target: Locator = locator): void {
  target.registerSingleton(MyAppNavigators, new MyAppNavigators());
  target.registerSingleton(AppRouter, new AppRouter());
  // Loaded on first use: the screen side pulls in React Native, which plain Node code must not load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  target.registerLazySingleton(BlocUiKey, () => (require('../ui/view/base/bloc_ui') as typeof import('../ui/view/base/bloc_ui')).appBlocUi);
  target.registerLazySingleton(
    BlocDialogsKey,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('../ui/view/base/bloc_dialogs_ui') as typeof import('../ui/view/base/bloc_dialogs_ui')).appBlocDialogs,
  );
  registerSessionServices(target);
}

/**
 * The tab-change stream, the session and build-check blocs, push and links, the punch-in slot
 * (a stand-in until its feature lands), and the local database, whose opening starts here.
 */
function registerSessionServices(target: Locator): void {
  // The blocs derive from a base that itself reads this module, so they load when this runs.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { UserBloc } = require('../bloc/user_bloc') as typeof import('../bloc/user_bloc');
  const { ConfigBloc, BuildCheckDialogsKey } = require('../bloc/config_bloc') as typeof import('../bloc/config_bloc');
  const pending = require('./pending_services') as typeof import('./pending_services');
  /* eslint-enable @typescript-eslint/no-require-imports */

  target.registerSingleton(TabBarEventHelper, new TabBarEventHelper());
  const userBloc = target.registerSingleton(UserBloc, new UserBloc());
  target.registerSingleton(ManagerTestKey, userBloc);
  target.registerSingleton(ConfigBloc, new ConfigBloc());
  target.registerFactory(pending.PunchInBloc, () => new pending.PunchInBloc());
  registerPushAndLinks(target);
  registerAppDatabase(target);
  target.registerLazySingleton(
    BuildCheckDialogsKey,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('../ui/view/app/build_check_dialogs') as typeof import('../ui/view/app/build_check_dialogs')).buildCheckDialogs,
  );
}

/** Push messaging (its client made at the first lookup) and deep links. */
function registerPushAndLinks(target: Locator): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { NotificationHelper, MessagingClientKey } =
    require('../firebase_notifcation/notification_helper') as typeof import('../firebase_notifcation/notification_helper');
  const { DynamicLinks } = require('../dynamic_link/dynamic_links') as typeof import('../dynamic_link/dynamic_links');
  /* eslint-enable @typescript-eslint/no-require-imports */
  target.registerSingleton(NotificationHelper, new NotificationHelper());
  target.registerSingleton(DynamicLinks, new DynamicLinks());
  target.registerLazySingleton(MessagingClientKey, () => target.get(Ports.messaging).createClient());
}
