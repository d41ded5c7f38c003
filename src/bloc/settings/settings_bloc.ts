/*
 * Feeds a settings screen from two sources: the user stored on the device, read once at
 * construction, and the settings fetched from the server on request. Server calls go through a
 * UserSettingsManager built for each call with this bloc as listener, so results come back through
 * the listener methods and not as return values. The busy switch follows its own stream, which
 * changes after a settings read that carries a flag or after an accepted update. The flag being
 * sent is held in a field between the request and its reply.
 */
import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { Locator } from '../../di/locator_core';
import { MessageModel } from '../../model/base/message_model';
import { User } from '../../model/user/user_model';
import { UserSettings } from '../../model/user/user_settings';
import { UserSettingsDataListener, UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppLocalizations } from '../../localization/app_localizations';
import { Utility } from '../../util/utility';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';

export const BUSY_UPDATED_TEXT = 'In viewing (Busy) updated Successfully';

/** The agent's card, the settings read and the "In viewing (Busy)" switch. */
export class SettingsBloc extends BlocBase implements UserSettingsDataListener {
  private readonly userSubject = new ReplaySubject<User>(1);
  private readonly settingsSubject = new ReplaySubject<UserSettings | null>(1);
  private readonly flagSubject = new ReplaySubject<string>(1);
  readonly title = AppLocalizations.getLocalization().settings;
  /** The flag sent and waiting for its reply. */
  readyToGetLeadStatus: string | null = null;
  /**
   * Last settings that were not null; a null reply is published but does not replace them.
   */
  userSettings: UserSettings | null = null;

  constructor(
    private readonly services: Locator = locator,
    private readonly newManager: (listener: UserSettingsDataListener) => UserSettingsManager = (l) =>
      new UserSettingsManager({ settingsBloc: l }, services),
  ) {
    super();
    this.setTitle({ title: this.title });
    // Not awaited, since a constructor cannot wait; the user reaches subscribers through
    // userDetailsStream, and a failed read emits nothing.
    void this.fetchUserDetails();
  }

  get userDetailsStream(): ReplaySubject<User> {
    return this.userSubject;
  }
  get userSettingsStream(): ReplaySubject<UserSettings | null> {
    return this.settingsSubject;
  }
  get readyToGetLeadStatusStream(): ReplaySubject<string> {
    return this.flagSubject;
  }

  async fetchUserDetails(): Promise<void> {
    try {
      const user = await new UserPreferences(this.services).getUser();
      this.add(this.userSubject, user);
    } catch {
      // no card without a stored user
    }
  }

  /** Sent even when offline, after the no-connection message. */
  async fetchData(showLoader: boolean): Promise<void> {
    await this.warnWhenOffline();
    if (showLoader) this.startLoader();
    await this.newManager(this).fetchUserSettingsFromCloud();
  }

  async updateGetLeadStatus(flag: 'Y' | 'N'): Promise<void> {
    await this.warnWhenOffline();
    this.startLoader();
    // Stored before the request goes out, because the success callback receives only a message, a
    // code and a tag and has to take the new flag from here.
    this.readyToGetLeadStatus = flag;
    await this.newManager(this).updateReadyToGetLeadStatus(flag);
  }

  callLauncher(number: string): Promise<void> {
    return Utility.launchURL(number, false, null);
  }

  dataIsObtained(settings: UserSettings | null, tag: string): void {
    void tag;
    this.stopLoader();
    if (settings) this.userSettings = settings;
    this.add(this.settingsSubject, settings);
    // Settings without a flag leave the switch stream at its last value. With 'N' the stream emits
    // 'N'; with null or undefined it emits nothing.
    if (settings?.readyToGetLeads != null) this.add(this.flagSubject, settings.readyToGetLeads);
  }

  readyToGetLeadStatusIsUpdated(message: string, code: number, tag: string): void {
    void message;
    void tag;
    this.stopLoader();
    // Only code 0 counts as accepted. Any other code ends here with the loader stopped and neither
    // the settings nor the switch stream changed.
    if (code !== 0) return;
    const flag = this.readyToGetLeadStatus;
    // The held settings object is changed in place, so userSettings agrees with the switch without
    // another fetch; userSettingsStream gets no new emission for it.
    if (this.userSettings && flag != null) this.userSettings.readyToGetLeads = flag;
    if (flag != null) this.add(this.flagSubject, flag);
    // Cleared only after both uses above, so a null here means no accepted update is left to
    // apply.
    this.readyToGetLeadStatus = null;
    this.showMessageAtTopLevel({
      messageModel: new MessageModel({ message: BUSY_UPDATED_TEXT, isError: false, messageColor: BLOC_MESSAGE_COLOR }),
    });
  }

  /**
   * Serves failed reads and failed updates alike. The switch stream is not touched: if it last
   * emitted 'Y' and sending 'N' fails, subscribers still hold 'Y'.
   */
  errorIsObtained(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.showErrorMessage(message);
  }

  override dispose(): void {
    super.dispose();
    this.close(this.userSubject, this.settingsSubject, this.flagSubject);
  }
}
