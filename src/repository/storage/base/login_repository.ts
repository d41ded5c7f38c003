import { User } from '../../../model/user/user_model';
import { GenericParser } from '../cloud/api/generic_parser';
import { SupportedBuildModel } from '../cloud/api/supported_build_model';
import { BaseRepository } from './base_repository';

/** The sign-in side of the server: the supported builds now, the sign-in operations with sign-in. */
export abstract class LoginRepository extends BaseRepository {
  abstract getSupportedBuilds(): Promise<SupportedBuildModel>;

  /** "Authorize_v3": the signed-in user, with the device key given; each value but the device key may be absent. */
  abstract login(
    googleIdToken: string | null,
    deviceKey: string,
    pushToken: string | null,
    appleUserId: string | null,
    email: string | null,
    mobileNumber: string | null,
    proof?: SignInProof,
  ): Promise<User>;

  /** "AuthorizeUser": whether the number belongs to a registered member of staff. */
  abstract isPhoneNumberRegistered(countryCode: string, mobileNumber: string): Promise<GenericParser>;
}

/** The identity service's proof that goes with an Apple user id or a mobile number. */
export interface SignInProof {
  /** Sign in with Apple's identity token, sent beside "APPLE_ID". */
  appleIdToken?: string | null;
  /** The phone verification service's ID token of the phone user, sent beside "MOBILE". */
  phoneAuthToken?: string | null;
}
