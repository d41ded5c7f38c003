import { ManagerTestKey } from '../bloc/base/bloc_services';
import { ConfigBloc } from '../bloc/config_bloc';
import { UserBloc } from '../bloc/user_bloc';
import { DynamicLinks } from '../dynamic_link/dynamic_links';
import { MessagingClientKey, NotificationHelper } from '../firebase_notifcation/notification_helper';
import { Ports } from '../platform/ports';
import { registerAppDatabase } from '../repository/storage/localdb/app_database';
import { AppRouter } from '../router/app_router';
import { MyAppNavigators } from '../router/my_app_navigators';
import { TabBarEventHelper } from '../ui/view/tabs/tab_bar_event_helper';
import { locator } from './app_locator';
import { Locator } from './locator_core';
import { PunchInBloc } from '../bloc/punch_in/punch_in_bloc';
import { ListingGenerationDataManager } from '../repository/datamanager/listing_generation_data_manager';

/**
 * Registers the process-wide services that need no view toolkit. Runs once at start-up, after
 * the platform ports are in and before anything looks a service up; the screen side follows
 * with setupAppUi.
 */
export function setupLocator(target: Locator = locator): void {
  target.registerSingleton(MyAppNavigators, new MyAppNavigators());
  target.registerSingleton(AppRouter, new AppRouter());
  registerSessionServices(target);
}

/**
 * The tab-change stream, the session and build-check blocs, push and links, the punch-in bloc
 * factory, and the local database, whose opening starts here.
 */
function registerSessionServices(target: Locator): void {
  target.registerSingleton(TabBarEventHelper, new TabBarEventHelper());
  const userBloc = target.registerSingleton(UserBloc, new UserBloc());
  target.registerSingleton(ManagerTestKey, userBloc);
  target.registerSingleton(ConfigBloc, new ConfigBloc());
  target.registerFactory(PunchInBloc, () => new PunchInBloc());
  target.registerFactory(ListingGenerationDataManager, () => new ListingGenerationDataManager());
  registerPushAndLinks(target);
  registerAppDatabase(target);
}

/** Push messaging (its client made at the first lookup) and deep links. */
function registerPushAndLinks(target: Locator): void {
  target.registerSingleton(NotificationHelper, new NotificationHelper());
  target.registerSingleton(DynamicLinks, new DynamicLinks());
  target.registerLazySingleton(MessagingClientKey, () => target.get(Ports.messaging).createClient());
}
