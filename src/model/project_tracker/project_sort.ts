/** The project tracker's "Show on top" choice. */
export class ProjectSort {
  private constructor(
    /** Sent to the server and stored. */
    readonly key: string,
    readonly label: string,
  ) {}

  static readonly justLaunched = new ProjectSort('JUST_LAUNCHED', 'Just launched');
  static readonly aboutToComplete = new ProjectSort('ABOUT_TO_COMPLETE', 'About to complete');

  /** Any text but "ABOUT_TO_COMPLETE" gives the default. */
  static getSort(key: string | null | undefined): ProjectSort {
    return key === 'ABOUT_TO_COMPLETE' ? ProjectSort.aboutToComplete : ProjectSort.justLaunched;
  }
}
