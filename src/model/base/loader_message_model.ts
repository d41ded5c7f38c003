/** Show or hide a screen's loader, with an optional text under it. */
export class LoaderMessageModel {
  constructor(
    readonly show: boolean,
    readonly message?: string | null,
  ) {}

  static readonly hidden = new LoaderMessageModel(false);
}
