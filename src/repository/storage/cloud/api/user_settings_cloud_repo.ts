/*
 * Reads the user's account details and settings from the server and writes one setting back. Each
 * method makes a single crmRequest that names the path and the parser for the reply, and passes on
 * the optional locator given to the constructor.
 */
import { Locator } from '../../../../di/locator_core';
import { UserSettings } from '../../../../model/user/user_settings';
import { UserSettingsRepository } from '../../base/user_settings_repository';
import { AccountGenericParser } from './account_generic_parser';
import { crmRequest } from './crm_request';
import { GenericParser } from './generic_parser';
import { firstOf } from './reply_readers';

export class UserSettingsCloudRepo extends UserSettingsRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchUserAccountDetails(): Promise<AccountGenericParser> {
    return crmRequest({ path: ['getUserDetails'], parse: AccountGenericParser.fromJson, services: this.services });
  }

  fetchUserSettings(): Promise<UserSettings | null> {
    return crmRequest({
      path: ['getSettings'],
      parse: (json) => firstOf(json, UserSettings.fromJson),
      services: this.services,
    });
  }

  /**
   * The new value travels in the READY_TO_GET_LEADS request header; the call passes no body.
   */
  updateReadyToGetLeadStatus(value: string): Promise<GenericParser> {
    return crmRequest({
      method: 'POST',
      path: ['updateSettings'],
      headers: { READY_TO_GET_LEADS: value },
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }
}
