/** The reply of "getBuildVersion": every value is text or absent. */
export class SupportedBuildModel {
  buildVersionAndroid: string | null = null;
  androidPlaystoreReviewVersion: string | null = null;
  buildVersionIos: string | null = null;
  buildVersionIosAppstore: string | null = null;
  iosAppstoreReviewVersion: string | null = null;
  /**
   * Kept as text, not as a boolean: a reply of "false" is a non-empty string and so truthy, which
   * means a caller has to compare the text.
   */
  isAppStoreUpdate: string | null = null;
  appStoreUrl: string | null = null;
  buildPathIos: string | null = null;
  iosAllowTestLogin: string | null = null;

  /** A value of another JSON type makes the reply unreadable. */
  static fromJson(json: unknown): SupportedBuildModel {
    // typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The supported builds reply is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    // An absent key and a JSON null both give null, but "" stays "". A number such as 12 throws,
    // and the error names the key.
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    // Built through the class name rather than "this", since the login repository passes fromJson
    // on as a bare function.
    const m = new SupportedBuildModel();
    m.buildVersionAndroid = text('build_version_android');
    m.androidPlaystoreReviewVersion = text('android_playstore_review_version');
    m.buildVersionIos = text('build_version_ios');
    m.buildVersionIosAppstore = text('build_version_ios_appstore');
    m.iosAppstoreReviewVersion = text('ios_appstore_review_version');
    m.isAppStoreUpdate = text('is_app_store_update');
    m.appStoreUrl = text('app_store_url');
    m.buildPathIos = text('build_path_ios');
    m.iosAllowTestLogin = text('ios_allow_test_login');
    return m;
  }
}
