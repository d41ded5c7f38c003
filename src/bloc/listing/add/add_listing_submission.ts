import { Screen } from '../../../router/screen';
import { AddListingTexts } from './add_listing_texts';
import { AddListingContext, textOf } from './add_listing_state';

/** The creation of the listing, and leaving the wizard. */
export class AddListingSubmission {
  constructor(private readonly ctx: AddListingContext) {}

  private get s() {
    return this.ctx.state;
  }

  /** Creates the listing; files not yet in the store keep the wizard, and one creation runs at a time. */
  async sendDataToServer(): Promise<void> {
    if (this.s.isCreating) return;
    if (!this.ctx.areAllFilesStored()) {
      this.ctx.showPlain(AddListingTexts.uploadsPending);
      void this.ctx.applyBtnIsClicked();
      return;
    }
    this.s.isCreating = true;
    try {
      if (!(await this.ctx.isOnline())) {
        this.s.isCreating = false;
        this.ctx.showNoInternetMessage();
        this.ctx.stopLoader();
        return;
      }
      this.ctx.startLoader();
      const manager = this.ctx.deps.dataManager();
      manager.createListingListener = this.ctx.listener;
      await manager.createListing(this.s.listing);
    } catch (e) {
      this.s.isCreating = false;
      this.ctx.showErrorMessage(textOf(e));
    }
  }

  listingCreated(response: string | null, responseCode: number | null): void {
    this.s.isCreating = false;
    if (responseCode === 0) {
      this.ctx.showTopLevel(response, false);
      // Once the wizard is gone, closing would take another screen with it.
      if (!this.ctx.isDisposed()) this.finish(0);
    } else {
      this.ctx.showError(response ?? '');
    }
    this.ctx.stopLoader();
  }

  finish(result: unknown): void {
    this.ctx.deps.router().popScreen({ screenToRemove: Screen.AddListing, returnValue: result, wasScreenLaunchUsingOuterNavigator: true });
  }

  /** Asks before leaving: "Exit" discards every upload and closes the wizard. */
  async showExitAlert(): Promise<void> {
    let exit = false;
    try {
      exit = await this.ctx.deps.dialogs().askYesNo({
        title: AddListingTexts.alert,
        message: AddListingTexts.exitQuestion,
        yesText: AddListingTexts.exit,
        noText: AddListingTexts.stay,
        launchUsingOuterNavigator: true,
        yesIsSecond: true,
      });
    } catch {
      exit = false;
    }
    if (exit) this.deleteAndFinish();
  }

  deleteAndFinish(): void {
    this.ctx.discardDocumentsAndImages();
    this.ctx.deps.router().popScreen({ screenToRemove: Screen.AddListing, returnValue: AddListingTexts.exitResult, wasScreenLaunchUsingOuterNavigator: true });
  }
}
