/** The text of a real number with at least one digit after the point: 44 → "44.0", 44.5 → "44.5". */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Build facts the whole app reads. */
export class AppConfig {
  /** The number of this build, compared with the server's build lists. */
  static BUILD_NUMBER = 44.0;
  /** Set at start-up: true on iOS, false elsewhere; unset before that. */
  static IS_THIS_APP_STORE_BUILD: boolean | undefined = undefined;

  /** The build number as it is sent and compared: "44.0". */
  static buildNumberText(): string {
    return realNumberText(AppConfig.BUILD_NUMBER);
  }
}
