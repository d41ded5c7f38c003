import { ReplaySubject, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { ImageGalleryParameters } from '../../../gallery/image_gallery_parameters';
import { ImageHolder } from '../../../gallery/image_holder';
import { AppLogger } from '../../../logger/app_logger';
import { FormModel } from '../../../model/base/form_model';
import { MessageModel } from '../../../model/base/message_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { Deal } from '../../../model/deal/deal';
import { Bed } from '../../../model/filter/bed';
import { DocumentType, ImageModel, LocalFile } from '../../../model/images/image_model';
import { Building } from '../../../model/lead/building_model';
import { Listing } from '../../../model/listing/listing_model';
import { ListingTypeStatus } from '../../../model/listing/listing_type_status';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../model/listing/lov/main_view';
import { VillaTypeModel } from '../../../model/listing/lov/villa_type_model';
import { OwnerModel, OwnerType } from '../../../model/user/owner_model';
import { ContactsPort } from '../../../platform/contacts/types';
import { isPlainObjectName, STORAGE_FAILED } from '../../../platform/object_storage/types';
import { Ports } from '../../../platform/ports';
import { UrlOpenerPort } from '../../../platform/url_opener/types';
import { LeadManager } from '../../../repository/datamanager/lead_manager';
import {
  CreateListingListener,
  ListingDataManager,
  ListingLovListener,
  ListingTags,
  QualifyClientListener,
} from '../../../repository/datamanager/listing_data_manager';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { AddClientScreenParams } from '../../../ui/view/client/add_client/add_client_screen_params';
import { fillFromPickedContact } from './contact_pick';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { BlocDialogs, BlocDialogsKey } from '../../base/bloc_dialogs';
import { ObjectStorageTransfer, StorageStores, TransferOwner } from '../object_storage_transfer';
import { AddListingTexts } from './add_listing_texts';
import { ListingPhotoTools, ListingPhotoToolsKey } from './listing_photo_tools';

/** The fields a check reports, so the screen can bring the first wrong one into view. */
export enum ListingErrorField {
  unitType = 'unitType',
  project = 'project',
  mainView = 'mainView',
  propertyNo = 'propertyNo',
  size = 'size',
  price = 'price',
  reducePrice = 'reducePrice',
  adTitle = 'adTitle',
  adDescription = 'adDescription',
}

/** A form field's event: a value for the field, or its error (one without a message clears it). */
export type FormEvent = FormModel<string> | StreamErrorMessage;
/** A value list that also carries its field's error. */
export type ListOrError<T> = T[] | StreamErrorMessage;

type DataManager = Pick<
  ListingDataManager,
  'getAllListingLOV' | 'addOrVerifyClient' | 'createListing' | 'fetchAutoCompleteDevsAsOwner' | 'fetchVillaTypeForAutoComplete'
> & {
  lovListener: ListingLovListener | null;
  qualifyClientListener: QualifyClientListener | null;
  createListingListener: CreateListingListener | null;
};

/** A subject that carries a field's errors. */
type ErrorTarget = Subject<StreamErrorMessage> | Subject<FormEvent> | Subject<ListOrError<ListingUnitType>> | Subject<ListOrError<MainView>>;

type UploadedList = Pick<UserSettingsManager, 'saveToAmazonUploadedImages' | 'deleteFromAmazonUploadedImages'>;

export interface AddListingBlocDeps {
  dataManager?: () => DataManager;
  leadManager?: () => Pick<LeadManager, 'fetchBuildingForAutocomplete'>;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'popScreen'>;
  contacts?: () => Pick<ContactsPort, 'pickContact'>;
  dialogs?: () => Pick<BlocDialogs, 'askYesNo'>;
  urlOpener?: () => UrlOpenerPort;
  /** None where the screen side gave no picture tools: composing and compressing then fail. */
  photoTools?: () => ListingPhotoTools | null;
  uploadedList?: () => UploadedList;
}

const PAGE_COUNT = 5;
const LAST_PAGE = PAGE_COUNT - 1;
/** Unit types without studio and one-bedroom. */
const NO_SMALL_BEDS = [61, 62];
/** Unit types without bedrooms. */
const NO_BEDS = [1, 2, 5, 71];

const blank = (text: string | null | undefined) => text == null || text.trim() === '';
const hasAddress = (image: ImageModel) => !blank(image.imageUrl);

/** A typed number: "," removed and trimmed; none for blank, NaN for text that is no number. */
function parseNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const clean = text.split(',').join('').trim();
  if (clean === '') return null;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(clean) ? Number(clean) : Number.NaN;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The add-listing wizard: the working listing its five pages fill in (owner, specifications,
 * amenities, photos and documents, description), which pages may be reached, the checks before
 * moving on, the uploads to object storage, and the creation.
 */
export class AddListingBloc extends BlocBase implements QualifyClientListener, ListingLovListener, CreateListingListener {
  currentPage = 0;
  readonly listing: Listing;
  /** 1-based numbers of the completed steps, in the order they were marked. */
  readonly completedSteps: number[] = [];
  /** The kind the chooser was last opened for. */
  currentDocumentType: DocumentType = DocumentType.document;
  lov: ListingLov | null = null;
  readonly beds: Bed[];
  readonly baths: number[];
  /** Set by the first "Next" on the specifications page. */
  shouldShowPropertyErrors = false;
  /** Set by the first "Submit" on the description page. */
  shouldShowAdErrors = false;
  /** A qualification on its way: another one meanwhile sends nothing. */
  isQualifying = false;
  /** A creation on its way: another one meanwhile sends nothing. */
  isCreating = false;

  readonly currentPageStream = new ReplaySubject<number>(1);
  private readonly ownerTypesSubject = new ReplaySubject<OwnerType[]>(1);
  readonly selectedOwnerStream = new ReplaySubject<OwnerType>(1);
  readonly nameStream = new Subject<FormEvent>();
  readonly emailStream = new Subject<FormEvent>();
  readonly mobileNoStream = new Subject<FormEvent>();
  readonly countryCodeStream = new Subject<FormEvent>();
  readonly developerStream = new ReplaySubject<FormEvent>(1);
  readonly listingFeatureStream = new ReplaySubject<ListingFeatures[]>(1);
  readonly showHideStepsStream = new Subject<boolean>();
  /** -1: count the reachable pages again; otherwise the page to move to. */
  readonly pageViewStream = new ReplaySubject<number>(1);
  private readonly listingTypeStatusSubject = new ReplaySubject<ListingTypeStatus[]>(1);
  readonly dealTabIndexStream = new ReplaySubject<number>(1);
  readonly qualityOwnerTabIndexStream = new ReplaySubject<number>(1);
  private readonly dealSubject = new Subject<Deal>();
  readonly bedsStream = new ReplaySubject<Bed[]>(1);
  readonly isFurnishedStream = new ReplaySubject<boolean>(1);
  readonly unitTypeStream = new ReplaySubject<ListOrError<ListingUnitType>>(1);
  readonly mainViewStream = new ReplaySubject<ListOrError<MainView>>(1);
  readonly buildingStream = new ReplaySubject<StreamErrorMessage>(1);
  readonly sizeStream = new Subject<StreamErrorMessage>();
  readonly propertyNoStream = new Subject<StreamErrorMessage>();
  readonly bathsStream = new ReplaySubject<number[]>(1);
  readonly priceStream = new Subject<StreamErrorMessage>();
  readonly reducedPriceStream = new Subject<StreamErrorMessage>();
  readonly priceOnRequestStream = new ReplaySubject<boolean>(1);
  readonly villaTypeStream = new ReplaySubject<VillaTypeModel[]>(1);
  readonly hideKeyboardBtnStream = new ReplaySubject<boolean>(1);
  readonly shouldShowUploadImagesBtnStream = new ReplaySubject<boolean>(1);
  readonly showCameraGalleryStream = new ReplaySubject<boolean>(1);
  readonly passportStream = new ReplaySubject<ImageModel | null>(1);
  readonly emiratesIdStream = new ReplaySubject<ImageModel | null>(1);
  readonly contractStream = new ReplaySubject<ImageModel | null>(1);
  readonly photosAndDocumentsTabStream = new ReplaySubject<number>(1);
  readonly listingImagesStream = new ReplaySubject<ImageModel[]>(1);
  readonly adTitleStream = new Subject<FormEvent>();
  readonly adDescriptionStream = new Subject<FormEvent>();
  readonly adNotesStream = new Subject<FormEvent>();

  private readonly deps: Required<AddListingBlocDeps>;
  private readonly photoTransfer: ObjectStorageTransfer;
  private readonly documentTransfer: ObjectStorageTransfer;
  /** Photos whose compression is running. */
  private readonly compressing = new Set<ImageModel>();
  /** Photos asked to upload while still being prepared: they go once their preparation ends. */
  private readonly uploadWhenPrepared = new Set<ImageModel>();
  private disposed = false;

  constructor(deps: AddListingBlocDeps = {}) {
    super();
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ListingDataManager()),
      leadManager: deps.leadManager ?? (() => new LeadManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      contacts: deps.contacts ?? (() => locator.get(Ports.contacts)),
      dialogs: deps.dialogs ?? (() => locator.get(BlocDialogsKey)),
      urlOpener: deps.urlOpener ?? (() => locator.get(Ports.urlOpener)),
      photoTools: deps.photoTools ?? (() => (locator.isRegistered(ListingPhotoToolsKey) ? locator.get(ListingPhotoToolsKey) : null)),
      uploadedList: deps.uploadedList ?? (() => new UserSettingsManager()),
    };
    const owner: TransferOwner = {
      refresh: (image) => this.transferMoved(image),
      showError: (text) => this.showError(text),
      register: (image) => this.imageStored(image),
    };
    this.photoTransfer = new ObjectStorageTransfer(StorageStores.listingPhotos, owner);
    this.documentTransfer = new ObjectStorageTransfer(StorageStores.ownerDocuments, owner);

    this.listing = Listing.empty();
    this.setTitle({ title: AddListingTexts.title });
    this.beds = [Bed.studio, Bed.one, Bed.two, Bed.three, Bed.four, Bed.five, Bed.six, Bed.seven, Bed.eight, Bed.ninePlus];
    this.beds.forEach((b) => (b.isSelected = false));
    this.add(this.bedsStream, this.beds);
    this.baths = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    this.add(this.bathsStream, this.baths);
    this.add(this.listingTypeStatusSubject, [ListingTypeStatus.offPlan, ListingTypeStatus.ready]);
    this.setCurrentPage(0);
    this.setPriceOnRequest(false);
    this.add(this.ownerTypesSubject, [OwnerType.secondary, OwnerType.primary]);
    this.setOwnerType(OwnerType.secondary);
    void this.fetchAllListingFeatures();
    this.listing.deal = 'R';
    this.setIsFurnished(false);
  }

  // ---- steps and pages

  stepIsCompleted(step: number): void {
    if (!this.completedSteps.includes(step)) this.completedSteps.push(step);
  }

  setCurrentPage(page: number): void {
    if (Number.isInteger(page) && page >= 0 && page <= LAST_PAGE) this.currentPage = page;
    this.add(this.currentPageStream, this.currentPage);
    switch (this.currentPage) {
      case 0:
        if (this.hasOwner()) this.stepIsCompleted(1);
        break;
      case 1:
        if (this._validatePropertyDetails()) this.stepIsCompleted(2);
        break;
      case 2:
        if (this.validateAmenitiesStep()) this.stepIsCompleted(3);
        break;
      default:
        this.stepIsCompleted(this.currentPage + 1);
    }
  }

  /** "Next" or "Submit": the page to show, or -1 when nothing is to move. */
  saveIsClicked({ errorField }: { errorField?: ((field: ListingErrorField) => void) | null } = {}): number {
    switch (this.currentPage) {
      case 0:
        if (this.hasOwner()) {
          this.setCurrentPage(1);
          return 1;
        }
        this.showPlain(this.listing.ownerType === OwnerType.primary ? AddListingTexts.selectDeveloperFirst : AddListingTexts.qualifyOwnerFirst);
        return 0;
      case 1:
        this.shouldShowPropertyErrors = true;
        if (!this._validatePropertyDetails(errorField)) return 1;
        this.setCurrentPage(2);
        this.stepIsCompleted(2);
        this._moveSteps();
        return 2;
      case 2:
        if (!this.validateAmenitiesStep()) {
          this.showPlain(AddListingTexts.selectFeature);
          return 2;
        }
        this.setCurrentPage(3);
        this.stepIsCompleted(3);
        this._moveSteps();
        return 3;
      case 3:
        if (this.areAllFilesStored()) {
          this.stepIsCompleted(4);
          this.setCurrentPage(4);
          return 4;
        }
        this.showPlain(AddListingTexts.uploadsPending);
        void this.applyBtnIsClicked();
        return 3;
      case 4:
        this.shouldShowAdErrors = true;
        if (this._validateAdDetails(errorField)) void this.sendDataToServer();
        return 4;
      default:
        return -1;
    }
  }

  /** "Previous": the page to show, or -1 on the first page. */
  cancelIsClicked(): number {
    if (this.currentPage < 1) return -1;
    this.setCurrentPage(this.currentPage - 1);
    return this.currentPage;
  }

  /** The pages the user may reach: 1, 2, 3 or 5. */
  getTotalSteps(): number {
    if (!this.hasOwner()) return 1;
    if (!this._validatePropertyDetails()) return 2;
    if (!this.validateAmenitiesStep()) return 3;
    return PAGE_COUNT;
  }

  showHideSteps({ showNow, stepIndex }: { showNow: boolean; stepIndex: number }): void {
    if (stepIndex === this.currentPage) this.add(this.showHideStepsStream, showNow);
  }

  validateAmenitiesStep(): boolean {
    return this.listing.listingFeatures != null && this.listing.listingFeatures.length > 0;
  }

  showVillaType(): boolean {
    return (this.listing.listingUnitType?.cat ?? '').toLowerCase().trim().includes('villa');
  }

  /** The Rent and Sale entries of the deal switch. */
  getDealType(): Deal[] {
    return [new Deal(), new Deal()];
  }

  private hasOwner(): boolean {
    const id = this.listing.ownerModel.id;
    return id != null && id >= 1;
  }

  _moveSteps(): void {
    this.add(this.pageViewStream, this.currentPage);
  }

  _reloadSteps(): void {
    if (this._validatePropertyDetails() || this.validateAmenitiesStep()) this.add(this.pageViewStream, -1);
  }

  // ---- checks

  /** The specifications, in order; errors show once the page's "Next" was pressed, the first failing field is reported. */
  _validatePropertyDetails(errorField?: ((field: ListingErrorField) => void) | null): boolean {
    const l = this.listing;
    const check = this.checker(this.shouldShowPropertyErrors, errorField);
    check(l.listingUnitType != null, this.unitTypeStream, AddListingTexts.unitTypeError, ListingErrorField.unitType);
    check(!blank(l.project), this.buildingStream, AddListingTexts.projectError, ListingErrorField.project);
    check(l.mainView != null, this.mainViewStream, AddListingTexts.mainViewError, ListingErrorField.mainView);
    check(!blank(l.propertyNo), this.propertyNoStream, AddListingTexts.propertyNoError, ListingErrorField.propertyNo);
    check(l.propertySize != null, this.sizeStream, AddListingTexts.sizeError, ListingErrorField.size);
    check(l.price != null, this.priceStream, AddListingTexts.priceError, ListingErrorField.price);
    const bothPrices = l.price != null && l.reducedPrice != null;
    check(!bothPrices || l.reducedPrice! < l.price!, this.reducedPriceStream, AddListingTexts.reducedPriceError, ListingErrorField.reducePrice);
    const ok = check.passed();
    if (ok) this.stepIsCompleted(2);
    return ok;
  }

  /** The ad title and description, the same way as the specifications. */
  _validateAdDetails(errorField?: ((field: ListingErrorField) => void) | null): boolean {
    const check = this.checker(this.shouldShowAdErrors, errorField);
    check(!blank(this.listing.adTitle), this.adTitleStream, AddListingTexts.adTitleError, ListingErrorField.adTitle);
    check(!blank(this.listing.propDescription), this.adDescriptionStream, AddListingTexts.adDescriptionError, ListingErrorField.adDescription);
    const ok = check.passed();
    if (ok) this.stepIsCompleted(5);
    return ok;
  }

  /** One check after another: a pass clears the field's error, a failure shows it (when errors show) and reports only the first field. */
  private checker(showErrors: boolean, errorField?: ((field: ListingErrorField) => void) | null) {
    let failed = false;
    let reported = false;
    const check = (ok: boolean, subject: ErrorTarget, error: string, field: ListingErrorField) => {
      const target = subject as Subject<StreamErrorMessage>;
      if (ok) {
        this.add(target, new StreamErrorMessage());
        return;
      }
      failed = true;
      if (!showErrors) return;
      this.add(target, new StreamErrorMessage({ message: error }));
      if (!reported) {
        reported = true;
        errorField?.(field);
      }
    };
    return Object.assign(check, { passed: () => !failed });
  }

  // ---- specifications

  setDealTabIndex(index: number): void {
    this.listing.deal = index !== 0 ? 'S' : 'R';
    this.add(this.dealTabIndexStream, index);
  }

  setListingUnitType(unitType: ListingUnitType | null | undefined): void {
    this.listing.listingUnitType = unitType ?? null;
    this._resetBedsAndBathsBasedOnUnitType();
    this._reloadSteps();
  }

  /** Clearing the project clears its name too, so the project check fails again. */
  setBuilding(building: Building | null | undefined): void {
    this.listing.project = building ? building.nameEn : null;
    this.listing.buildingObj = building ?? null;
    this._reloadSteps();
  }

  setMainView(view: MainView | null | undefined): void {
    this.listing.mainView = view ?? null;
    this._reloadSteps();
  }

  setVillaType(villaType: VillaTypeModel | null | undefined): void {
    this.listing.villaType = villaType ?? null;
    this._reloadSteps();
  }

  setPropertyNo(text: string | null | undefined): void {
    this.listing.propertyNo = text ?? null;
    this._reloadSteps();
  }

  /** A text that is no number keeps the size; an emptied field clears it. */
  setSize(text: string | null | undefined): void {
    this.listing.propertySize = this.numberFrom(text, this.listing.propertySize);
    this._reloadSteps();
  }

  setPrice(text: string | null | undefined): void {
    this.listing.price = this.numberFrom(text, this.listing.price);
    this._reloadSteps();
  }

  setReducedPrice(text: string | null | undefined): void {
    this.listing.reducedPrice = this.numberFrom(text, this.listing.reducedPrice);
    this._reloadSteps();
  }

  private numberFrom(text: string | null | undefined, previous: number | null): number | null {
    const n = parseNumber(text);
    return Number.isNaN(n) ? previous : n;
  }

  setPriceOnRequest(flag: boolean): void {
    this.listing.priceOnRequest = flag;
    this.add(this.priceOnRequestStream, flag);
  }

  setIsFurnished(flag: boolean): void {
    this.listing.isFurnished = flag;
    this.add(this.isFurnishedStream, flag);
  }

  setShouldHideKeyboardButtonForIOS(flag: boolean): void {
    this.add(this.hideKeyboardBtnStream, flag);
  }

  setBed(bed: Bed | null | undefined): void {
    for (const b of this.beds) b.isSelected = b === bed;
    this.listing.bed = bed ?? null;
    this.add(this.bedsStream, this.beds);
  }

  setBath(count: number | null | undefined): void {
    this.listing.bath = count ?? null;
    this.add(this.bathsStream, this.baths);
  }

  setAmenitiesValue(feature: ListingFeatures, isSelected: boolean): void {
    if (isSelected) {
      feature.isFeatureSelected = 'Y';
      this.listing.addFeatureInList(feature);
    } else {
      feature.isFeatureSelected = 'N';
      this.listing.listingFeatures = (this.listing.listingFeatures ?? []).filter((f) => f !== feature);
    }
    this._reloadSteps();
  }

  _resetBedsAndBathsBasedOnUnitType(): void {
    const unitType = this.listing.listingUnitType;
    if (!unitType) return;
    const id = unitType.id ?? -1;
    if (NO_SMALL_BEDS.includes(id)) {
      this.removeBed(Bed.studio);
      this.removeBed(Bed.one);
      if (this.listing.bed === Bed.studio || this.listing.bed === Bed.one) this.listing.bed = null;
      this.add(this.bedsStream, this.beds);
    } else if (NO_BEDS.includes(id)) {
      this.listing.bed = null;
      this.add(this.bedsStream, []);
    } else {
      this.putBedBack(Bed.studio, 0);
      this.putBedBack(Bed.one, 1);
      this.add(this.bedsStream, this.beds);
    }
    if ((unitType.cat ?? '').toLowerCase().includes('plot')) {
      this.listing.bath = null;
      this.add(this.bathsStream, []);
    } else {
      this.add(this.bathsStream, this.baths);
    }
    this.add(this.villaTypeStream, []);
  }

  private removeBed(bed: Bed): void {
    const at = this.beds.indexOf(bed);
    if (at >= 0) this.beds.splice(at, 1);
  }

  private putBedBack(bed: Bed, position: number): void {
    if (this.beds.includes(bed)) return;
    bed.isSelected = false;
    this.beds.splice(position, 0, bed);
  }

  // ---- description

  setAdTitle(text: string | null | undefined): void {
    this.listing.adTitle = text ?? null;
    this.recheckAdField(!blank(this.listing.adTitle), this.adTitleStream, AddListingTexts.adTitleError);
  }

  setAdDescription(text: string | null | undefined): void {
    this.listing.propDescription = text ?? null;
    this.recheckAdField(!blank(this.listing.propDescription), this.adDescriptionStream, AddListingTexts.adDescriptionError);
  }

  setAdNotes(text: string | null | undefined): void {
    this.listing.note = text ?? null;
  }

  /** A typed change is not echoed back: it only sets or clears its field's error. */
  private recheckAdField(present: boolean, subject: Subject<FormEvent>, error: string): void {
    this.add(subject, new StreamErrorMessage({ message: !present && this.shouldShowAdErrors ? error : null }));
  }

  // ---- value lists and autocompletes

  async fetchAllListingFeatures(): Promise<void> {
    if (!(await this.warnWhenOffline())) return;
    const manager = this.deps.dataManager();
    manager.lovListener = this;
    await manager.getAllListingLOV();
  }

  listingLovIsObtained(lov: ListingLov | null | undefined, _tag: string): void {
    if (!lov) return;
    this.lov = lov;
    if (lov.feature && lov.feature.length > 0) this.add(this.listingFeatureStream, lov.feature);
    if (lov.type && lov.type.length > 0) this.add(this.unitTypeStream, lov.type);
    if (lov.mainView && lov.mainView.length > 0) this.add(this.mainViewStream, lov.mainView);
  }

  async fetchListingForAutocomplete(query: string | null | undefined): Promise<ListingUnitType[]> {
    return matching(this.lov?.type, query, (t) => t.cat);
  }

  async fetchMainViewsForAutocomplete(query: string | null | undefined): Promise<MainView[]> {
    return matching(this.lov?.mainView, query, (v) => v.viewName);
  }

  fetchBuildingsForAutocomplete(query: string | null | undefined): Promise<Building[]> {
    return this.deps.leadManager().fetchBuildingForAutocomplete(blank(query) ? 'ALL' : query!);
  }

  fetchVillaTypeAutocomplete(): Promise<VillaTypeModel[]> {
    const building = this.listing.buildingObj;
    if (!building || building.id == null) return Promise.reject(new Error(AddListingTexts.selectProject));
    return this.deps.dataManager().fetchVillaTypeForAutoComplete(building.id);
  }

  /** Any failure of the wizard's requests: the loader stops and the text shows as an error banner. */
  errorIsObtained(message: string, _code: number, tag: string): void {
    if (tag === ListingTags.qualifyClientDetails) this.isQualifying = false;
    if (tag === ListingTags.createListing) this.isCreating = false;
    this.showErrorMessage(message);
  }

  // ---- owner

  setQualifyOwnerTabIndex(index: number): void {
    this.setOwnerType(index !== 0 ? OwnerType.primary : OwnerType.secondary);
    this.add(this.qualityOwnerTabIndexStream, index);
  }

  setOwnerType(ownerType: OwnerType): void {
    this.listing.ownerType = ownerType;
    this.add(this.selectedOwnerStream, ownerType);
  }

  setName(text: string | null | undefined): void {
    this.listing.ownerModel.name = text ?? null;
  }

  setMobileNo(text: string | null | undefined): void {
    this.listing.ownerModel.mobile = text ?? null;
    this._removeErrorOnEmailAndPhone();
  }

  setEmail(text: string | null | undefined): void {
    this.listing.ownerModel.email = text ?? null;
    this._removeErrorOnEmailAndPhone();
  }

  private _removeErrorOnEmailAndPhone(): void {
    this.add(this.mobileNoStream, new StreamErrorMessage());
    this.add(this.emailStream, new StreamErrorMessage());
  }

  /** Stored without "+"; none stores "+971". */
  setCountryCode(code: string | null | undefined): void {
    this.listing.ownerModel.countryCode = code == null ? AddListingTexts.defaultCountryCode : code.split('+').join('');
  }

  getCountryCode(): string {
    const code = this.listing.ownerModel.countryCode;
    if (code == null) return AddListingTexts.defaultCountryCode;
    return code.startsWith('+') ? code : `+${code}`;
  }

  setCountryCodeOnUi(): void {
    this.add(this.countryCodeStream, new FormModel(this.getCountryCode()));
  }

  /** "Add from my contacts": returns at once; a picked contact fills the fields. */
  pickFromContact(): void {
    void fillFromPickedContact(() => this.deps.contacts().pickContact(), {
      setCountryCode: (code) => this.setCountryCode(code),
      setCountryCodeOnUi: () => this.setCountryCodeOnUi(),
      fillMobileNo: (mobileNo) => {
        if (this.isClosed(this.mobileNoStream)) return;
        this.setMobileNo(mobileNo);
        this.add(this.mobileNoStream, new FormModel(mobileNo));
      },
      fillName: (name) => {
        this.setName(name);
        this.add(this.nameStream, new FormModel(name));
      },
    });
  }

  /** "Qualify contact details": an individual owner needs an e-mail, or a mobile number with its code. */
  qualifyContactDetails(): void {
    if (this.listing.ownerType !== OwnerType.secondary) return;
    const o = this.listing.ownerModel;
    const hasEmail = o.email != null && o.email !== '';
    const hasMobile = o.countryCode != null && !blank(o.mobile);
    if (hasEmail || hasMobile) {
      void this._peformQualifyContacts();
      return;
    }
    const error = AddListingTexts.emailOrPhone;
    this.add(this.emailStream, new StreamErrorMessage({ message: error }));
    this.add(this.mobileNoStream, new StreamErrorMessage({ message: error }));
    this.showPlain(error);
  }

  private async _peformQualifyContacts(): Promise<void> {
    if (this.isQualifying) return;
    this.isQualifying = true;
    try {
      if (!(await this.warnWhenOffline())) {
        this.isQualifying = false;
        return;
      }
      this.startLoader();
      const o = this.listing.ownerModel;
      const manager = this.deps.dataManager();
      manager.qualifyClientListener = this;
      await manager.addOrVerifyClient(o.email, o.countryCode, o.mobile, null, false);
    } catch (e) {
      this.isQualifying = false;
      this.showErrorMessage(textOf(e));
    }
  }

  clientIsObtained(reply: GenericParser | null | undefined, _tag: string): void {
    this.isQualifying = false;
    this.stopLoader();
    // A wizard already left opens nothing more.
    if (this.disposed) return;
    if (reply?.responseCode === 0) {
      const text = (reply.response ?? '').trim();
      if (/^[+-]?\d+$/.test(text)) this.ownerFound(Number.parseInt(text, 10));
      return;
    }
    const o = this.listing.ownerModel;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddClient,
      objectToPass: new AddClientScreenParams({
        mobileNo: o.mobile,
        countryCode: o.countryCode,
        email: o.email,
        name: o.name,
        isScreenLaunchedViaOuterNavigator: true,
      }),
      navigateUsingOuterNavigator: true,
      onResume: (value: unknown) => {
        if (typeof value === 'number' && Number.isInteger(value)) this.ownerFound(value);
      },
    });
  }

  private ownerFound(id: number): void {
    this.listing.ownerModel.id = id;
    this.stepIsCompleted(1);
    this.setCurrentPage(1);
    this._moveSteps();
  }

  fetchDevelopersForAutocomplete(query: string | null | undefined): Promise<OwnerModel[]> {
    return this.deps.dataManager().fetchAutoCompleteDevsAsOwner(blank(query) ? 'ALL' : query!);
  }

  /** A developer with an id becomes the owner and the wizard moves on; none clears the owner. */
  setDevAsOwner(developer: OwnerModel | null | undefined): void {
    this.listing.ownerModel = developer ?? new OwnerModel();
    this.setOwnerType(OwnerType.primary);
    const id = developer?.id;
    if (id != null && id > 0) {
      this.setCurrentPage(1);
      this.stepIsCompleted(1);
      this._moveSteps();
    }
  }

  /** A wizard opened from a lead: its client is the owner. */
  addClientAndLead(ownerId: number | null | undefined, leadId: number | null | undefined): void {
    this.listing.ownerModel.id = ownerId ?? null;
    if (leadId != null) this.listing.leadId = leadId;
    this.stepIsCompleted(1);
    this.setCurrentPage(1);
  }

  setOwnerId(id: number | null | undefined): void {
    this.listing.ownerModel.id = id ?? null;
  }

  setLeadId(id: number | null | undefined): void {
    this.listing.leadId = id ?? null;
  }

  // ---- chooser and files

  openCameraGallery(kind: DocumentType): void {
    this.currentDocumentType = kind;
    this.add(this.showCameraGalleryStream, true);
  }

  closeCameraGallery(): void {
    this.add(this.showCameraGalleryStream, false);
  }

  showCameraGalleryError(text: string | null | undefined): void {
    if (text == null) return;
    this.showMessageAtTopLevel({ messageModel: new MessageModel({ message: text, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  setPhotosAndDocumentsTabIndex(index: number): void {
    this.add(this.photosAndDocumentsTabStream, index);
  }

  /** An individual owner's wizard shows the documents beside the photos. */
  showListingImagesForUpload(): boolean {
    return this.listing.ownerType === OwnerType.secondary;
  }

  /** A file the chooser produced: a photo joins the photos; a document takes the place of an earlier one of its kind. */
  fileIsSuppliedByUser(model: ImageModel): void {
    if (model.documentType === DocumentType.images) {
      this.addListingImage(model);
      return;
    }
    const docs = this.listing.documents;
    if (!docs.includes(model)) {
      if (model.documentType !== DocumentType.document) {
        for (const earlier of docs.filter((d) => d.documentType === model.documentType)) this.dropDocument(earlier);
      }
      this.listing.documents.push(model);
    }
    this._manageRefreshImage(model);
  }

  addListingImage(model: ImageModel): void {
    model.isFailed = false;
    this._refreshFileUploadList(model);
    if (!this.listing.images.includes(model)) this.listing.images.push(model);
    this.publishImages();
    this.setShouldShowUploadImagesButton();
  }

  _manageRefreshImage(model: ImageModel): void {
    switch (model.documentType) {
      case DocumentType.passport:
        this.add(this.passportStream, model);
        break;
      case DocumentType.emiratesId:
        this.add(this.emiratesIdStream, model);
        break;
      case DocumentType.titleDeed:
        this.add(this.contractStream, model);
        break;
      case DocumentType.images:
        try {
          this._refreshFileUploadList(model);
        } catch {
          // a refresh never fails its caller
        }
        break;
      default:
        break;
    }
  }

  _refreshFileUploadList(model: ImageModel): void {
    if (this.isClosed(this.listingImagesStream)) return;
    const entry = this.listing.images.find((i) => i.imageId === model.imageId);
    if (entry && entry !== model) entry.copy(model);
    this.publishImages();
  }

  private publishImages(): void {
    this.add(this.listingImagesStream, [...this.listing.images]);
  }

  // ---- watermark and uploads

  /** Puts the watermark on a photo or takes it off; a watermark that can't be composed leaves the photo plain. */
  async manageWaterMark(model: ImageModel, apply: boolean): Promise<void> {
    try {
      await this.changeWaterMark(model, apply);
    } finally {
      // Its preparation is over: an upload asked for meanwhile goes now, in the form the cell shows.
      if (this.uploadWhenPrepared.delete(model) && !model.isDeleted && !this.disposed) void this.uploadPhoto(model);
    }
  }

  private async changeWaterMark(model: ImageModel, apply: boolean): Promise<void> {
    model.isUploading = true;
    this._refreshFileUploadList(model);
    if (!apply) {
      model.removeWaterMark();
    } else if (model.tempWaterMarkImage != null) {
      model.reApplyWaterMark();
      this.busyAgain(model);
    } else {
      try {
        const tools = this.deps.photoTools();
        if (!tools) throw new Error('Watermarks are not available here.');
        const watermark = await tools.loadUiImageFromAssets(AddListingTexts.watermarkAsset);
        const photo = await tools.loadUiImage(model.file ?? { path: model.filePath ?? '' });
        const result = await tools.getWatermarkedImage(watermark, photo);
        model.setWaterMarkImage(result.waterMakeImage, result.file);
      } catch (e) {
        model.isUploading = false;
        model.isWaterMarkApplied = false;
        this._refreshFileUploadList(model);
        this.showError(textOf(e));
        return;
      }
      this.busyAgain(model);
    }
    model.isUploading = false;
    this._refreshFileUploadList(model);
  }

  private busyAgain(model: ImageModel): void {
    model.isUploading = true;
    this._refreshFileUploadList(model);
  }

  /** Starts the upload of one file and returns at once. */
  uploadImageToAmazon(model: ImageModel): void {
    if (!isPlainObjectName(model.imageName ?? '')) {
      // A name that is not one plain segment would land elsewhere in the store.
      model.isUploading = false;
      model.isFailed = true;
      this._manageRefreshImage(model);
      this.showError(STORAGE_FAILED);
      this.setShouldShowUploadImagesButton();
      return;
    }
    this.transferOf(model).uploadImageToAmazon(model);
  }

  private transferOf(model: ImageModel): ObjectStorageTransfer {
    return model.documentType === DocumentType.images ? this.photoTransfer : this.documentTransfer;
  }

  private isInFlight(model: ImageModel): boolean {
    return this.transferOf(model).isInFlight(model);
  }

  /** A transfer changed the file's flags. */
  private transferMoved(image: ImageModel): void {
    if (image.isDeleted || this.disposed) {
      // Nothing shows it any more: once its transfer is over its watchdog ends too.
      if (!this.isInFlight(image)) image.discard();
      return;
    }
    this._manageRefreshImage(image);
    this.setShouldShowUploadImagesButton();
  }

  /** A file is in the store: its address joins the list of what the wizard uploaded. */
  private imageStored(image: ImageModel): void {
    if (image.imageUrl) void this.deps.uploadedList().saveToAmazonUploadedImages(image.imageUrl).catch(() => {});
  }

  areAllImagesUploadedOnServer(): boolean {
    return this.listing.images.every(hasAddress);
  }

  /** Photos and owner documents are all in the store. */
  areAllFilesStored(): boolean {
    return this.areAllImagesUploadedOnServer() && this.listing.documents.every(hasAddress);
  }

  setShouldShowUploadImagesButton(): void {
    this.add(this.shouldShowUploadImagesBtnStream, !this.areAllImagesUploadedOnServer());
  }

  /**
   * "apply": every photo without an address goes to the store; photos already under way are left
   * to finish, and a photo still being prepared (busy, but neither uploading nor compressing)
   * goes once its preparation ends.
   */
  async applyBtnIsClicked(): Promise<void> {
    for (const photo of [...this.listing.images]) {
      if (hasAddress(photo) || this.isInFlight(photo) || this.compressing.has(photo)) continue;
      if (photo.isUploading) {
        this.uploadWhenPrepared.add(photo);
        continue;
      }
      await this.uploadPhoto(photo);
    }
  }

  /** The watermarked file, or the plain one under the size cap, becomes current and goes to the store. */
  private async uploadPhoto(photo: ImageModel): Promise<void> {
    if (photo.waterMarkFile != null) {
      photo.applyWaterMarkBeforeUpload();
    } else if (!photo.isCompressed) {
      this.compressing.add(photo);
      try {
        const tools = this.deps.photoTools();
        if (!tools) throw new Error('Image compression is not available here.');
        const source: LocalFile = photo.file ?? { path: photo.filePath ?? '' };
        const compressed = await tools.compressFileUntilFile(source);
        photo.applyCompressedFile(compressed);
        photo.isCompressed = true;
      } catch (e) {
        photo.isUploading = false;
        photo.isFailed = true;
        this._refreshFileUploadList(photo);
        this.showError(textOf(e));
        this.setShouldShowUploadImagesButton();
        return;
      } finally {
        this.compressing.delete(photo);
      }
      // Deleted while it was being compressed.
      if (photo.isDeleted) return;
    }
    if (blank(photo.imageName)) photo.resetImageName();
    this.uploadImageToAmazon(photo);
  }

  /** Removes the stored object and forgets its address; a file still uploading keeps its deleted mark for its upload. */
  _deleteImageFromAmazon(model: ImageModel): void {
    try {
      model.isDeleted = true;
      if (blank(model.imageName) || blank(model.imageUrl)) return;
      this.transferOf(model).deleteImageFromAmazon(model);
      void this.deps.uploadedList().deleteFromAmazonUploadedImages(model.imageUrl!).catch(() => {});
    } catch {
      // deletes never report
    }
  }

  deleteListingImage(photo: ImageModel): void {
    photo.isDeleted = true;
    if (hasAddress(photo)) this._deleteImageFromAmazon(photo);
    if (!this.isInFlight(photo)) photo.discard();
    const at = this.listing.images.indexOf(photo);
    if (at >= 0) this.listing.images.splice(at, 1);
    this.publishImages();
    this.setShouldShowUploadImagesButton();
  }

  /** "Alert" with the view's question: "Delete" removes the document. */
  async showDeleteAlert(model: ImageModel, message: string): Promise<void> {
    let remove = false;
    try {
      remove = await this.deps.dialogs().askYesNo({
        title: AddListingTexts.alert,
        message,
        yesText: AddListingTexts.delete,
        noText: AddListingTexts.cancel,
        launchUsingOuterNavigator: true,
        screen: Screen.PunchInDialog,
        yesIsSecond: true,
      });
    } catch {
      remove = false;
    }
    if (remove) this.deleteImage(model);
  }

  deleteImage(document: ImageModel): void {
    this.dropDocument(document);
  }

  private dropDocument(document: ImageModel): void {
    document.isDeleted = true;
    const at = this.listing.documents.indexOf(document);
    if (at >= 0) this.listing.documents.splice(at, 1);
    const subject = this.documentSubject(document.documentType);
    if (subject) this.add(subject, null);
    if (document.imageId != null) this._deleteImageFromAmazon(document);
    if (!this.isInFlight(document)) document.discard();
  }

  private documentSubject(kind: DocumentType): ReplaySubject<ImageModel | null> | null {
    switch (kind) {
      case DocumentType.passport:
        return this.passportStream;
      case DocumentType.emiratesId:
        return this.emiratesIdStream;
      case DocumentType.titleDeed:
        return this.contractStream;
      default:
        return null;
    }
  }

  // ---- viewing

  viewImage(model: ImageModel): void {
    void this.printImageSpecs(model);
    if (model.isFileOtherThanImg) {
      if (!blank(model.imageUrl)) void this.launchURL(model.imageUrl!);
      return;
    }
    const holder = model.waterMarkImage
      ? new ImageHolder(model.waterMarkImage)
      : model.image
        ? new ImageHolder(model.image)
        : !blank(model.imageUrl)
          ? new ImageHolder(null, model.imageUrl)
          : null;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.ShowImages,
      objectToPass: new ImageGalleryParameters({
        title: galleryTitle(model.documentType),
        initialIndex: 0,
        images: holder ? [holder] : [],
        isScreenLaunchedViaOuterNavigator: true,
      }),
      navigateUsingOuterNavigator: true,
    });
  }

  async launchURL(address: string): Promise<void> {
    try {
      const opener = this.deps.urlOpener();
      if ((await opener.canOpen(address)) && (await opener.open(address))) return;
    } catch {
      // told below
    }
    this.showError(AddListingTexts.cannotOpenFile);
  }

  /** The pixel size of the file to the log. */
  async printImageSpecs(model: ImageModel): Promise<void> {
    const path = model.waterMarkFilePath ?? (model.image != null ? model.filePath : null);
    if (path == null) return;
    try {
      const size = await locator.get(Ports.imageProcessing).imageSize(path);
      AppLogger.logOnCrashAnalytics(`image width ${size.width}`);
      AppLogger.logOnCrashAnalytics(`image height ${size.height}`);
    } catch {
      // only a log line
    }
  }

  // ---- submission and exit

  /** Creates the listing; files not yet in the store keep the wizard, and one creation runs at a time. */
  async sendDataToServer(): Promise<void> {
    if (this.isCreating) return;
    if (!this.areAllFilesStored()) {
      this.showPlain(AddListingTexts.uploadsPending);
      void this.applyBtnIsClicked();
      return;
    }
    this.isCreating = true;
    try {
      if (!(await BlocBase.isOnline())) {
        this.isCreating = false;
        this.showNoInternetMessage();
        this.stopLoader();
        return;
      }
      this.startLoader();
      const manager = this.deps.dataManager();
      manager.createListingListener = this;
      await manager.createListing(this.listing);
    } catch (e) {
      this.isCreating = false;
      this.showErrorMessage(textOf(e));
    }
  }

  listingCreated(response: string | null, responseCode: number | null, _tag: string): void {
    this.isCreating = false;
    if (responseCode === 0) {
      this.showMessageAtTopLevel({ messageModel: new MessageModel({ message: response, isError: false, messageColor: BLOC_MESSAGE_COLOR }) });
      // Once the wizard is gone, closing would take another screen with it.
      if (!this.disposed) this.finish(0);
    } else {
      this.showError(response ?? '');
    }
    this.stopLoader();
  }

  finish(result: unknown): void {
    this.deps.router().popScreen({ screenToRemove: Screen.AddListing, returnValue: result, wasScreenLaunchUsingOuterNavigator: true });
  }

  /** Asks before leaving: "Exit" discards every upload and closes the wizard. */
  async showExitAlert(): Promise<void> {
    let exit = false;
    try {
      exit = await this.deps.dialogs().askYesNo({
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
    if (exit) this._deleteAndFinish();
  }

  _deleteAndFinish(): void {
    this.discardDocumentsAndImages();
    this.deps.router().popScreen({ screenToRemove: Screen.AddListing, returnValue: AddListingTexts.exitResult, wasScreenLaunchUsingOuterNavigator: true });
  }

  /** Deletes every stored file; one still uploading is marked so its upload removes it as soon as it lands. */
  discardDocumentsAndImages(): void {
    try {
      for (const model of [...this.listing.images, ...this.listing.documents]) {
        if (hasAddress(model)) this._deleteImageFromAmazon(model);
        else if (this.isInFlight(model)) model.isDeleted = true;
      }
    } catch {
      // discarding ends quietly
    }
  }

  // ---- messages

  private showPlain(message: string): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError: false, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  private showError(message: string): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.close(
      this.currentPageStream,
      this.ownerTypesSubject,
      this.selectedOwnerStream,
      this.nameStream,
      this.emailStream,
      this.mobileNoStream,
      this.countryCodeStream,
      this.developerStream,
      this.listingFeatureStream,
      this.showHideStepsStream,
      this.pageViewStream,
      this.listingTypeStatusSubject,
      this.dealTabIndexStream,
      this.qualityOwnerTabIndexStream,
      this.dealSubject,
      this.bedsStream,
      this.isFurnishedStream,
      this.unitTypeStream,
      this.mainViewStream,
      this.buildingStream,
      this.sizeStream,
      this.propertyNoStream,
      this.bathsStream,
      this.priceStream,
      this.reducedPriceStream,
      this.priceOnRequestStream,
      this.villaTypeStream,
      this.hideKeyboardBtnStream,
      this.shouldShowUploadImagesBtnStream,
      this.showCameraGalleryStream,
      this.passportStream,
      this.emiratesIdStream,
      this.contractStream,
      this.photosAndDocumentsTabStream,
      this.listingImagesStream,
      this.adTitleStream,
      this.adDescriptionStream,
      this.adNotesStream,
    );
    // Files nobody waits for any more stop their watchdogs; uploads still under way end theirs when they land.
    for (const model of [...this.listing.images, ...this.listing.documents]) if (!this.isInFlight(model)) model.discard();
  }
}

/** Items whose name holds the trimmed query, in any letter case; a blank query gives them all. */
function matching<T>(items: T[] | null | undefined, query: string | null | undefined, nameOf: (item: T) => string | null): T[] {
  const list = items ?? [];
  if (blank(query)) return [...list];
  const q = query!.trim().toLowerCase();
  return list.filter((item) => {
    const name = nameOf(item);
    return name != null && name.toLowerCase().includes(q);
  });
}

function galleryTitle(kind: DocumentType): string {
  switch (kind) {
    case DocumentType.passport:
      return AddListingTexts.passport;
    case DocumentType.emiratesId:
      return AddListingTexts.emiratesId;
    case DocumentType.titleDeed:
      return AddListingTexts.titleDeed;
    default:
      return '';
  }
}
