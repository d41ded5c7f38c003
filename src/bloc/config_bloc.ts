import { AppConfig, realNumberText } from '../app_config';
import { locator } from '../di/app_locator';
import { Token } from '../di/locator_core';
import { MessageModel } from '../model/base/message_model';
import { Ports } from '../platform/ports';
import { LoginDataManager, SupportedBuildListener } from '../repository/datamanager/login_data_manager';
import { AppLocalizations } from '../localization/app_localizations';
import { AppSettings } from '../util/app_settings';
import { BLOC_MESSAGE_COLOR, BlocBase } from './base/bloc_base';

/** How long after the reply a prompt shows. */
export const BUILD_PROMPT_DELAY_MS = 2000;

/** The two prompts of the build check, drawn over everything by the root view. */
export interface BuildCheckDialogs {
  /** Cannot be dismissed: the only ways out are quitting and updating. */
  showBuildNotSupported(actions: { quit: () => void; update: () => void }): void;
  /** A tap outside closes it, as "Continue" does. */
  showUpdateAvailable(message: string, actions: { update: () => void }): void;
}

export const BuildCheckDialogsKey = new Token<BuildCheckDialogs>('BuildCheckDialogs');

export type BuildPrompt = 'none' | 'buildNotSupported' | 'updateAvailable';

// A decimal number with blanks around it allowed; anything else is not a build number.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function readBuild(entry: string): number | null {
  return DECIMAL.test(entry) ? Number(entry) : null;
}

/**
 * Compares this build with the server's lists (texts of entries separated by ","). A build
 * under review is left alone; one missing from the supported list is not supported; one with a
 * newer supported build (not itself under review) gets the update offer.
 */
export function buildPromptFor(supported: string | null, review: string | null, buildNumber: number): BuildPrompt {
  if (supported == null || supported.trim() === '') return 'none';
  const supportedEntries = supported.split(',');
  const reviewEntries = review == null ? [] : review.split(',');
  const ownText = realNumberText(buildNumber);
  if (reviewEntries.some((e) => e.trim() === ownText)) return 'none';

  let isBuildSupported = false;
  let isNewUpdateAvailable = false;
  for (const entry of supportedEntries) {
    if (entry === '') continue;
    const build = readBuild(entry);
    if (build == null) continue;
    if (build === buildNumber) isBuildSupported = true;
    // The review list is compared as written, so "45" does not hold back 45.0.
    if (build > buildNumber && !reviewEntries.some((e) => e === realNumberText(build))) isNewUpdateAvailable = true;
  }
  if (!isBuildSupported) return 'buildNotSupported';
  return isNewUpdateAvailable ? 'updateAvailable' : 'none';
}

/** The question of the update offer; on iOS builds not installed from the store, with the install note. */
export function updateOfferMessage(os: string, isAppStoreUpdate: string | null): string {
  const t = AppLocalizations.getLocalization();
  if (os !== 'ios') return t.androidInstallHelpText;
  if ((isAppStoreUpdate ?? '').toUpperCase().trim() === 'Y') return t.iosInstallHelpTextForAppStoreBuild;
  return t.androidInstallHelpText + t.iosInstallHelpText;
}

/**
 * The store page the update action opens. On iOS the server may name one, which is used only
 * when it is an https address on one of the store hosts of the settings.
 */
export function updateLinkFor(os: string, appStoreUrl: string | null): string {
  if (os !== 'ios') return AppSettings.androidStoreUrl();
  return (appStoreUrl != null ? AppSettings.allowedStoreLink(appStoreUrl) : null) ?? AppSettings.iosStoreUrl();
}

/** The supported-build check: one request per start, at most one prompt. */
export class ConfigBloc extends BlocBase implements SupportedBuildListener {
  readonly loginDataManager = new LoginDataManager();
  private supportedBuilds: string | null = null;
  private reviewBuilds: string | null = null;
  private isAppStoreUpdate: string | null = null;
  private appStoreUrl: string | null = null;

  async fetchSupportedBuildFromServer(): Promise<void> {
    let online = true;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      // an unknown state counts as online
    }
    if (!online) {
      this.showNoInternetMessage();
      return;
    }
    this.loginDataManager.supportedBuildListener = this;
    await this.loginDataManager.getSupportedVersions();
  }

  responseObtained(
    supportedBuilds: string | null,
    iosBuildPath: string | null,
    androidReviewBuilds: string | null,
    iosReviewBuilds: string | null,
    isAppStoreUpdate: string | null,
    appStoreUrl: string | null,
    iosAllowTestLogin: string | null,
  ): void {
    void iosBuildPath;
    void iosAllowTestLogin;
    this.isAppStoreUpdate = isAppStoreUpdate;
    this.appStoreUrl = appStoreUrl;
    if (supportedBuilds == null) {
      this.showNoDataMessage();
      return;
    }
    const os = osName();
    if (os === 'android') {
      this.supportedBuilds = supportedBuilds;
      this.reviewBuilds = androidReviewBuilds;
    } else if (os === 'ios') {
      this.supportedBuilds = supportedBuilds;
      this.reviewBuilds = iosReviewBuilds;
    }
    const prompt = buildPromptFor(this.supportedBuilds, this.reviewBuilds, AppConfig.BUILD_NUMBER);
    if (prompt === 'none') return;
    setTimeout(() => {
      if (prompt === 'buildNotSupported') this.showBuildNotSupportedDialog();
      else this.showUpdateAvailable(this.isAppStoreUpdate);
    }, BUILD_PROMPT_DELAY_MS);
  }

  buildVersionErrorOccurred(message: string, code: number, tag: string): void {
    void message;
    void code;
    void tag;
  }

  showBuildNotSupportedDialog(): void {
    dialogs()?.showBuildNotSupported({
      quit: () => locator.get(Ports.systemUi).exitProcess(0),
      update: () => void this.updateApp(),
    });
  }

  showUpdateAvailable(isAppStoreUpdate: string | null): void {
    dialogs()?.showUpdateAvailable(updateOfferMessage(osName(), isAppStoreUpdate), {
      update: () => void this.updateApp(),
    });
  }

  /** Opens the store page; tells the user when it cannot be opened. */
  async updateApp(): Promise<void> {
    const link = updateLinkFor(osName(), this.appStoreUrl);
    const opener = locator.get(Ports.urlOpener);
    let opened = false;
    try {
      if (await opener.canOpen(link)) opened = await opener.open(link);
    } catch {
      opened = false;
    }
    if (!opened) {
      this.showMessageAtTopLevel({
        messageModel: new MessageModel({
          message: AppLocalizations.getLocalization().unableToUpdateApp,
          isError: true,
          messageColor: BLOC_MESSAGE_COLOR,
        }),
      });
    }
  }
}

function osName(): string {
  return locator.get(Ports.deviceInfo).osName();
}

function dialogs(): BuildCheckDialogs | null {
  return locator.isRegistered(BuildCheckDialogsKey) ? locator.get(BuildCheckDialogsKey) : null;
}
