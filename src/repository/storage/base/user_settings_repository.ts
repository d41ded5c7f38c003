/*
 * Declares the reads of the account and its settings, and the write of the lead readiness flag.
 */
import { UserSettings } from '../../../model/user/user_settings';
import { AccountGenericParser } from '../cloud/api/account_generic_parser';
import { GenericParser } from '../cloud/api/generic_parser';
import { BaseRepository } from './base_repository';

/** The account and settings operations. */
export abstract class UserSettingsRepository extends BaseRepository {
  abstract fetchUserAccountDetails(): Promise<AccountGenericParser>;
  /**
   * Null is a legal answer, so a caller must be ready to work without settings.
   */
  abstract fetchUserSettings(): Promise<UserSettings | null>;
  /** value: "Y" or "N". */
  abstract updateReadyToGetLeadStatus(value: string): Promise<GenericParser>;
}
