/*
 * Drives a five-page wizard forward and back and decides, from the shared listing, which steps
 * count as done. A press on "Next" runs the current page's check; a pass publishes the new page,
 * and on the middle pages moveSteps then tells the page view to follow. The field checks publish
 * as well as judge: they send errors or clear them through the context, so even a plain query such
 * as the step count has visible effects. Page, completed steps and the two show-errors flags live
 * in the context's state. Pages count from 0 and steps from 1, so page 2 belongs to step 3.
 */
import { Subject } from '../../../util/rx';

import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { ListingUnitType } from '../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../model/listing/lov/main_view';
import { OwnerType } from '../../../model/user/owner_model';
import { AddListingTexts } from './add_listing_texts';
import { AddListingContext, blank, FormEvent, ListingErrorField, ListOrError } from './add_listing_state';

const PAGE_COUNT = 5;
const LAST_PAGE = PAGE_COUNT - 1;

/** A subject that carries a field's errors. */
type ErrorTarget = Subject<StreamErrorMessage> | Subject<FormEvent> | Subject<ListOrError<ListingUnitType>> | Subject<ListOrError<MainView>>;

type ErrorReport = ((field: ListingErrorField) => void) | null | undefined;

/** The wizard's pages and steps, and the checks before moving on. */
export class AddListingChecks {
  constructor(private readonly ctx: AddListingContext) {}

  private get s() {
    return this.ctx.state;
  }

  // ---- steps and pages

  stepIsCompleted(step: number): void {
    // The list holds a step at most once, however often a check passes. This class never takes a
    // step out again, even when its data is cleared later.
    if (!this.s.completedSteps.includes(step)) this.s.completedSteps.push(step);
  }

  setCurrentPage(page: number): void {
    // A fractional or out-of-range page is ignored, yet the rest still runs for the page that
    // stays: asking for 7 on page 2 publishes 2 again.
    if (Number.isInteger(page) && page >= 0 && page <= LAST_PAGE) this.s.currentPage = page;
    this.ctx.add(this.s.currentPageStream, this.s.currentPage);
    switch (this.s.currentPage) {
      case 0:
        if (this.hasOwner()) this.stepIsCompleted(1);
        break;
      case 1:
        if (this.validatePropertyDetails()) this.stepIsCompleted(2);
        break;
      case 2:
        if (this.validateAmenitiesStep()) this.stepIsCompleted(3);
        break;
      default:
        // Pages 3 and 4 have no check here, so opening them is enough: page 3 completes step 4 and
        // page 4 completes step 5.
        this.stepIsCompleted(this.s.currentPage + 1);
    }
  }

  /** "Next" or "Submit": the page to show, or -1 when nothing is to move. */
  saveIsClicked(errorField: ErrorReport): number {
    switch (this.s.currentPage) {
      case 0:
        if (this.hasOwner()) {
          this.setCurrentPage(1);
          return 1;
        }
        this.ctx.showPlain(this.s.listing.ownerType === OwnerType.primary ? AddListingTexts.selectDeveloperFirst : AddListingTexts.qualifyOwnerFirst);
        return 0;
      case 1:
        // Must be set before the check, which shows and reports nothing while the flag is false.
        // It stays set, so later edits keep refreshing the errors.
        this.s.shouldShowPropertyErrors = true;
        if (!this.validatePropertyDetails(errorField)) return 1;
        this.setCurrentPage(2);
        this.stepIsCompleted(2);
        this.moveSteps();
        return 2;
      case 2:
        if (!this.validateAmenitiesStep()) {
          this.ctx.showPlain(AddListingTexts.selectFeature);
          return 2;
        }
        this.setCurrentPage(3);
        this.stepIsCompleted(3);
        this.moveSteps();
        return 3;
      case 3:
        if (this.ctx.areAllFilesStored()) {
          this.stepIsCompleted(4);
          this.setCurrentPage(4);
          return 4;
        }
        this.ctx.showPlain(AddListingTexts.uploadsPending);
        // Not awaited: the method answers 3 at once and the started work goes on by itself.
        void this.ctx.applyBtnIsClicked();
        return 3;
      case 4:
        this.s.shouldShowAdErrors = true;
        // Page 4 is returned either way, because the wizard is closed by the reply to the
        // creation, not by a page number.
        if (this.validateAdDetails(errorField)) void this.ctx.sendDataToServer();
        return 4;
      default:
        return -1;
    }
  }

  /** "Previous": the page to show, or -1 on the first page. */
  cancelIsClicked(): number {
    if (this.s.currentPage < 1) return -1;
    this.setCurrentPage(this.s.currentPage - 1);
    return this.s.currentPage;
  }

  /** The pages the user may reach: 1, 2, 3 or 5. */
  getTotalSteps(): number {
    // The first failing check sets the count: no owner gives 1, an owner without a price gives 2.
    // Once features are chosen both remaining pages open together, so 4 is never returned.
    if (!this.hasOwner()) return 1;
    if (!this.validatePropertyDetails()) return 2;
    if (!this.validateAmenitiesStep()) return 3;
    return PAGE_COUNT;
  }

  showHideSteps(showNow: boolean, stepIndex: number): void {
    // A call for a page that is not the current one is dropped, so it cannot change the steps'
    // visibility.
    if (stepIndex === this.s.currentPage) this.ctx.add(this.s.showHideStepsStream, showNow);
  }

  validateAmenitiesStep(): boolean {
    return this.s.listing.listingFeatures != null && this.s.listing.listingFeatures.length > 0;
  }

  private hasOwner(): boolean {
    const id = this.s.listing.ownerModel.id;
    return id != null && id >= 1;
  }

  moveSteps(): void {
    // Sends whatever page is current, so it has to follow setCurrentPage; called earlier it would
    // send the page being left.
    this.ctx.add(this.s.pageViewStream, this.s.currentPage);
  }

  reloadSteps(): void {
    // The property check runs first on purpose or not, its errors are refreshed on each call,
    // which is how the setters that end here update them. The value -1 cannot be mistaken for a
    // page, since setCurrentPage accepts only 0 to 4.
    if (this.validatePropertyDetails() || this.validateAmenitiesStep()) this.ctx.add(this.s.pageViewStream, -1);
  }

  // ---- checks

  /** The specifications, in order; errors show once the page's "Next" was pressed, the first failing field is reported. */
  validatePropertyDetails(errorField?: ErrorReport): boolean {
    const l = this.s.listing;
    // There is no early return below: every field is checked, so each one's error is brought up to
    // date even after an earlier failure.
    const check = this.checker(this.s.shouldShowPropertyErrors, errorField);
    check(l.listingUnitType != null, this.s.unitTypeStream, AddListingTexts.unitTypeError, ListingErrorField.unitType);
    check(!blank(l.project), this.s.buildingStream, AddListingTexts.projectError, ListingErrorField.project);
    check(l.mainView != null, this.s.mainViewStream, AddListingTexts.mainViewError, ListingErrorField.mainView);
    check(!blank(l.propertyNo), this.s.propertyNoStream, AddListingTexts.propertyNoError, ListingErrorField.propertyNo);
    check(l.propertySize != null, this.s.sizeStream, AddListingTexts.sizeError, ListingErrorField.size);
    check(l.price != null, this.s.priceStream, AddListingTexts.priceError, ListingErrorField.price);
    // The reduced price is optional and is compared only when both are present: 900 against 1000
    // passes, 1000 against 1000 fails, and a missing price is left to the check above.
    const bothPrices = l.price != null && l.reducedPrice != null;
    check(!bothPrices || l.reducedPrice! < l.price!, this.s.reducedPriceStream, AddListingTexts.reducedPriceError, ListingErrorField.reducePrice);
    const ok = check.passed();
    if (ok) this.stepIsCompleted(2);
    return ok;
  }

  /** The ad title and description, the same way as the specifications. */
  validateAdDetails(errorField?: ErrorReport): boolean {
    const check = this.checker(this.s.shouldShowAdErrors, errorField);
    check(!blank(this.s.listing.adTitle), this.s.adTitleStream, AddListingTexts.adTitleError, ListingErrorField.adTitle);
    check(!blank(this.s.listing.propDescription), this.s.adDescriptionStream, AddListingTexts.adDescriptionError, ListingErrorField.adDescription);
    const ok = check.passed();
    if (ok) this.stepIsCompleted(5);
    return ok;
  }

  /** One check after another: a pass clears the field's error, a failure shows it (when errors show) and reports only the first field. */
  private checker(showErrors: boolean, errorField?: ErrorReport) {
    let failed = false;
    let reported = false;
    const check = (ok: boolean, subject: ErrorTarget, error: string, field: ListingErrorField) => {
      // The targets carry different event types, but each of them also accepts an error message,
      // which is all that is sent here.
      const target = subject as Subject<StreamErrorMessage>;
      if (ok) {
        this.ctx.add(target, new StreamErrorMessage());
        return;
      }
      // Set before the silent return, so the result is false even while errors are not yet shown.
      failed = true;
      if (!showErrors) return;
      this.ctx.add(target, new StreamErrorMessage({ message: error }));
      if (!reported) {
        reported = true;
        errorField?.(field);
      }
    };
    // Reads the flag at the moment it is called, so it must come after the last check.
    return Object.assign(check, { passed: () => !failed });
  }
}
