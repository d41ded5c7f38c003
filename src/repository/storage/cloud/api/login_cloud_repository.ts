import { AppConfig } from '../../../../app_config';
import { locator as appLocator } from '../../../../di/app_locator';
import { Locator } from '../../../../di/locator_core';
import { User } from '../../../../model/user/user_model';
import { Ports } from '../../../../platform/ports';
import { BaseRepository } from '../../base/base_repository';
import { LoginRepository, SignInProof } from '../../base/login_repository';
import { crmRequest, FieldValue } from './crm_request';
import { GenericParser } from './generic_parser';
import { SupportedBuildModel } from './supported_build_model';

export class LoginCloudRepository extends LoginRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  /** No headers at all (not even the session ones) and no time-out. */
  getSupportedBuilds(): Promise<SupportedBuildModel> {
    return crmRequest({
      path: ['getBuildVersion'],
      commonHeaders: false,
      timeoutMs: null,
      parse: SupportedBuildModel.fromJson,
      services: this.services,
    });
  }

  /**
   * "Authorize_v3", without the session headers and without a time-out. A Google ID token
   * chooses the Google form of the headers; valueless headers are left out.
   */
  async login(
    googleIdToken: string | null,
    deviceKey: string,
    pushToken: string | null,
    appleUserId: string | null,
    email: string | null,
    mobileNumber: string | null,
    proof: SignInProof = {},
  ): Promise<User> {
    let device: { type: string; version: string };
    try {
      device = await this.deviceFacts();
    } catch (e) {
      throw BaseRepository.getErrorBasedOnStatusCode(-1, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
    const build = AppConfig.buildNumberText();
    const headers: [string, FieldValue][] =
      googleIdToken != null
        ? [
            ['GMAIL_AUTH_TOKEN', googleIdToken],
            ['DEVICE_KEY', deviceKey],
            ['DEVICE_TYPE', device.type],
            ['BUILD_INFO', build],
            ['DEVICE_VERSION', device.version],
            ['FCM_TOKEN', pushToken],
            ['EMAIL', email],
            ['APPLE_ID', appleUserId],
            ['Content-Type', 'application/json'],
          ]
        : [
            ['EMAIL', email],
            ['DEVICE_KEY', deviceKey],
            ['BUILD_INFO', build],
            ['DEVICE_TYPE', device.type],
            ['DEVICE_VERSION', device.version],
            ['FCM_TOKEN', pushToken],
            ['APPLE_ID', appleUserId],
            ['APPLE_ID_TOKEN', appleUserId != null ? proof.appleIdToken : null],
            ['MOBILE', mobileNumber],
            ['PHONE_AUTH_TOKEN', mobileNumber != null ? proof.phoneAuthToken : null],
            ['Content-Type', 'application/json'],
          ];
    const user = await crmRequest({
      path: ['Authorize_v3'],
      headers,
      commonHeaders: false,
      timeoutMs: null,
      parse: User.fromJson,
      services: this.services,
    });
    user.deviceKey = deviceKey;
    return user;
  }

  /**
   * "AuthorizeUser", without a time-out. Only a status other than 200 is mapped; every other
   * failure is passed on as it happened (a network failure's text carries "SocketException").
   */
  isPhoneNumberRegistered(countryCode: string, mobileNumber: string): Promise<GenericParser> {
    return crmRequest({
      method: 'POST',
      path: ['AuthorizeUser'],
      headers: [
        ['MOBILE_NUMBER', mobileNumber],
        ['COUNTRY_CODE', countryCode],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      timeoutMs: null,
      mapFailures: false,
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }

  /** "Android" and the model name, "IOS" and the machine id, or the system's own name and "Unknown". */
  private async deviceFacts(): Promise<{ type: string; version: string }> {
    const info = (this.services ?? appLocator).get(Ports.deviceInfo);
    const os = info.osName();
    if (os === 'android') return { type: 'Android', version: (await info.androidModel()) ?? 'Unknown' };
    if (os === 'ios') return { type: 'IOS', version: (await info.iosMachineId()) ?? 'Unknown' };
    return { type: os, version: 'Unknown' };
  }
}
