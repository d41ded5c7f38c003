/*
 * Writes what the user types or picks into the shared listing and keeps the offered value lists in
 * line with it. Setters for fields that count towards a step end in reloadSteps, which runs the
 * checks again; deal, price on request, furnishing, bed and bath only publish on their own
 * streams. A change of unit type also edits the shared bed list in place and may clear a bed or
 * bath already chosen. The value lists arrive through the listener, are kept in the state, and are
 * then filtered locally for two of the autocompletes.
 */
import { Subject } from '../../../util/rx';

import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { Bed } from '../../../model/filter/bed';
import { Building } from '../../../model/lead/building_model';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../model/listing/lov/main_view';
import { VillaTypeModel } from '../../../model/listing/lov/villa_type_model';
import { AddListingTexts } from './add_listing_texts';
import { AddListingContext, blank, FormEvent } from './add_listing_state';

/** Unit types without studio and one-bedroom. */
const NO_SMALL_BEDS = [61, 62];
/** Unit types without bedrooms. */
const NO_BEDS = [1, 2, 5, 71];

/** A typed number: "," removed and trimmed; none for blank, NaN for text that is no number. */
function parseNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const clean = text.split(',').join('').trim();
  if (clean === '') return null;
  // The pattern is stricter than Number, which would also take "1e5" or "0x10". So "1,250,000"
  // gives 1250000 and ".5" gives 0.5, while "12.5.1" gives NaN.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(clean) ? Number(clean) : Number.NaN;
}

/** The specifications and description pages, and the value lists they choose from. */
export class AddListingDetails {
  constructor(private readonly ctx: AddListingContext) {}

  private get s() {
    return this.ctx.state;
  }

  // ---- specifications

  setDealTabIndex(index: number): void {
    // Index 0 stores 'R'; any other index stores 'S'.
    this.s.listing.deal = index !== 0 ? 'S' : 'R';
    this.ctx.add(this.s.dealTabIndexStream, index);
  }

  setListingUnitType(unitType: ListingUnitType | null | undefined): void {
    this.s.listing.listingUnitType = unitType ?? null;
    // Reads the unit type back from the listing, so the assignment has to come first.
    this.resetBedsAndBathsBasedOnUnitType();
    this.ctx.reloadSteps();
  }

  /** Clearing the project clears its name too, so the project check fails again. */
  setBuilding(building: Building | null | undefined): void {
    this.s.listing.project = building ? building.nameEn : null;
    this.s.listing.buildingObj = building ?? null;
    this.ctx.reloadSteps();
  }

  setMainView(view: MainView | null | undefined): void {
    this.s.listing.mainView = view ?? null;
    this.ctx.reloadSteps();
  }

  setVillaType(villaType: VillaTypeModel | null | undefined): void {
    this.s.listing.villaType = villaType ?? null;
    this.ctx.reloadSteps();
  }

  setPropertyNo(text: string | null | undefined): void {
    this.s.listing.propertyNo = text ?? null;
    this.ctx.reloadSteps();
  }

  /** A text that is no number keeps the size; an emptied field clears it. */
  setSize(text: string | null | undefined): void {
    this.s.listing.propertySize = this.numberFrom(text, this.s.listing.propertySize);
    this.ctx.reloadSteps();
  }

  setPrice(text: string | null | undefined): void {
    this.s.listing.price = this.numberFrom(text, this.s.listing.price);
    this.ctx.reloadSteps();
  }

  setReducedPrice(text: string | null | undefined): void {
    this.s.listing.reducedPrice = this.numberFrom(text, this.s.listing.reducedPrice);
    this.ctx.reloadSteps();
  }

  private numberFrom(text: string | null | undefined, previous: number | null): number | null {
    // Null is not NaN, so it passes through and clears the field. With 500 stored, "5x" keeps 500
    // and an empty text gives null.
    const n = parseNumber(text);
    return Number.isNaN(n) ? previous : n;
  }

  setPriceOnRequest(flag: boolean): void {
    this.s.listing.priceOnRequest = flag;
    this.ctx.add(this.s.priceOnRequestStream, flag);
  }

  setIsFurnished(flag: boolean): void {
    this.s.listing.isFurnished = flag;
    this.ctx.add(this.s.isFurnishedStream, flag);
  }

  setBed(bed: Bed | null | undefined): void {
    // Compares by identity, so the argument must be one of the listed objects; an equal copy would
    // leave every bed unselected. Null deselects all of them.
    for (const b of this.s.beds) b.isSelected = b === bed;
    this.s.listing.bed = bed ?? null;
    this.ctx.add(this.s.bedsStream, this.s.beds);
  }

  setBath(count: number | null | undefined): void {
    this.s.listing.bath = count ?? null;
    // The stream carries the choices, not the picked count, which is read from the listing.
    this.ctx.add(this.s.bathsStream, this.s.baths);
  }

  setAmenitiesValue(feature: ListingFeatures, isSelected: boolean): void {
    if (isSelected) {
      feature.isFeatureSelected = 'Y';
      this.s.listing.addFeatureInList(feature);
    } else {
      feature.isFeatureSelected = 'N';
      // Builds a new array without this very object; a missing list counts as empty and ends up as
      // an empty one.
      this.s.listing.listingFeatures = (this.s.listing.listingFeatures ?? []).filter((f) => f !== feature);
    }
    this.ctx.reloadSteps();
  }

  showVillaType(): boolean {
    return (this.s.listing.listingUnitType?.cat ?? '').toLowerCase().trim().includes('villa');
  }

  resetBedsAndBathsBasedOnUnitType(): void {
    const { listing, beds, baths } = this.s;
    const unitType = listing.listingUnitType;
    // With no unit type the beds, baths and villa types stay as they were.
    if (!unitType) return;
    // A type without an id becomes -1, which is in neither list, so it gets the full choice of
    // beds.
    const id = unitType.id ?? -1;
    if (NO_SMALL_BEDS.includes(id)) {
      this.removeBed(Bed.studio);
      this.removeBed(Bed.one);
      // A bed that is no longer offered must not stay chosen in the listing.
      if (listing.bed === Bed.studio || listing.bed === Bed.one) listing.bed = null;
      this.ctx.add(this.s.bedsStream, beds);
    } else if (NO_BEDS.includes(id)) {
      listing.bed = null;
      // Only an empty list is published; the shared list keeps its beds, so a later unit type can
      // offer them again.
      this.ctx.add(this.s.bedsStream, []);
    } else {
      // Studio has to go in first. From [A, B] this gives [studio, A, B] and then [studio, one, A,
      // B]; the other way round, one would land after A.
      this.putBedBack(Bed.studio, 0);
      this.putBedBack(Bed.one, 1);
      this.ctx.add(this.s.bedsStream, beds);
    }
    if ((unitType.cat ?? '').toLowerCase().includes('plot')) {
      // A plot offers no baths, so a count chosen for an earlier type is dropped as well.
      listing.bath = null;
      this.ctx.add(this.s.bathsStream, []);
    } else {
      this.ctx.add(this.s.bathsStream, baths);
    }
    // Runs after either branch, so villa types published earlier are no longer offered once the
    // unit type changes.
    this.ctx.add(this.s.villaTypeStream, []);
  }

  private removeBed(bed: Bed): void {
    const at = this.s.beds.indexOf(bed);
    // Without the guard a missing bed would give -1, and splice would then remove the last bed of
    // the list.
    if (at >= 0) this.s.beds.splice(at, 1);
  }

  private putBedBack(bed: Bed, position: number): void {
    // Prevents a duplicate when the bed was never removed; in that case its selection is kept too.
    if (this.s.beds.includes(bed)) return;
    // Removal leaves the flag as it was, so a bed chosen before it was taken out would otherwise
    // come back looking selected.
    bed.isSelected = false;
    this.s.beds.splice(position, 0, bed);
  }

  // ---- description

  setAdTitle(text: string | null | undefined): void {
    this.s.listing.adTitle = text ?? null;
    this.recheckAdField(!blank(this.s.listing.adTitle), this.s.adTitleStream, AddListingTexts.adTitleError);
  }

  setAdDescription(text: string | null | undefined): void {
    this.s.listing.propDescription = text ?? null;
    this.recheckAdField(!blank(this.s.listing.propDescription), this.s.adDescriptionStream, AddListingTexts.adDescriptionError);
  }

  setAdNotes(text: string | null | undefined): void {
    this.s.listing.note = text ?? null;
  }

  /** A typed change is not echoed back: it only sets or clears its field's error. */
  private recheckAdField(present: boolean, subject: Subject<FormEvent>, error: string): void {
    // A null message clears the error. Until the submit button has set the flag, an emptied field
    // therefore shows nothing.
    this.ctx.add(subject, new StreamErrorMessage({ message: !present && this.s.shouldShowAdErrors ? error : null }));
  }

  // ---- value lists and autocompletes

  async fetchAllListingFeatures(): Promise<void> {
    if (!(await this.ctx.warnWhenOffline())) return;
    const manager = this.ctx.deps.dataManager();
    // The reply comes through the listener, not as a return value, so it is set before the request
    // starts.
    manager.lovListener = this.ctx.listener;
    await manager.getAllListingLOV();
  }

  listingLovIsObtained(lov: ListingLov | null | undefined): void {
    if (!lov) return;
    // Kept even when some lists are empty, because the autocompletes read from here; empty lists
    // are just not published below.
    this.s.lov = lov;
    if (lov.feature && lov.feature.length > 0) this.ctx.add(this.s.listingFeatureStream, lov.feature);
    if (lov.type && lov.type.length > 0) this.ctx.add(this.s.unitTypeStream, lov.type);
    if (lov.mainView && lov.mainView.length > 0) this.ctx.add(this.s.mainViewStream, lov.mainView);
  }

  async fetchListingForAutocomplete(query: string | null | undefined): Promise<ListingUnitType[]> {
    // Works on the lists already held and sends no request; before they arrive the result is
    // empty.
    return matching(this.s.lov?.type, query, (t) => t.cat);
  }

  async fetchMainViewsForAutocomplete(query: string | null | undefined): Promise<MainView[]> {
    return matching(this.s.lov?.mainView, query, (v) => v.viewName);
  }

  fetchBuildingsForAutocomplete(query: string | null | undefined): Promise<Building[]> {
    return this.ctx.deps.leadManager().fetchBuildingForAutocomplete(blank(query) ? 'ALL' : query!);
  }

  fetchVillaTypeAutocomplete(): Promise<VillaTypeModel[]> {
    const building = this.s.listing.buildingObj;
    // Rejects instead of giving an empty list, so the caller can tell "no project chosen" from "no
    // villa types".
    if (!building || building.id == null) return Promise.reject(new Error(AddListingTexts.selectProject));
    return this.ctx.deps.dataManager().fetchVillaTypeForAutoComplete(building.id);
  }
}

/** Items whose name holds the trimmed query, in any letter case; a blank query gives them all. */
function matching<T>(items: T[] | null | undefined, query: string | null | undefined, nameOf: (item: T) => string | null): T[] {
  const list = items ?? [];
  // A copy, so a caller may sort or change the result without touching the held list.
  if (blank(query)) return [...list];
  const q = query!.trim().toLowerCase();
  return list.filter((item) => {
    const name = nameOf(item);
    // An item without a name is found only by a blank query.
    return name != null && name.toLowerCase().includes(q);
  });
}
