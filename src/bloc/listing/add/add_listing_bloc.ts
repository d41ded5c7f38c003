/*
 * Acts as the single front door of the add-listing wizard: pages call its methods and listen to
 * its streams, and nearly all the work is passed to five collaborators. They share one context
 * object, through which they read and change the bloc's state, publish on its streams and reach
 * each other's actions. The constructor builds the context, then the collaborators, then the
 * listing, and only then publishes the starting values, an order the later steps depend on. Data
 * manager replies come back to the bloc's listener methods, which forward them to the section
 * concerned. Disposal marks the bloc, closes the streams and lets the uploads clean up.
 */
import { ReplaySubject, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { Deal } from '../../../model/deal/deal';
import { Bed } from '../../../model/filter/bed';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { Building } from '../../../model/lead/building_model';
import { Listing } from '../../../model/listing/listing_model';
import { ListingTypeStatus } from '../../../model/listing/listing_type_status';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../model/listing/lov/main_view';
import { VillaTypeModel } from '../../../model/listing/lov/villa_type_model';
import { OwnerModel, OwnerType } from '../../../model/user/owner_model';
import { Ports } from '../../../platform/ports';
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
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { BlocDialogsKey } from '../../base/bloc_dialogs';
import { AddListingChecks } from './add_listing_checks';
import { AddListingDetails } from './add_listing_details';
import { AddListingOwner } from './add_listing_owner';
import { AddListingBlocDeps, AddListingContext, AddListingWizardState, FormEvent, ListingErrorField, ListOrError } from './add_listing_state';
import { AddListingSubmission } from './add_listing_submission';
import { AddListingTexts } from './add_listing_texts';
import { AddListingUploads } from './add_listing_uploads';
import { ListingPhotoToolsKey } from './listing_photo_tools';

/**
 * Passed on from here so that pages can import the bloc and the types its methods use from one
 * module.
 */
export { ListingErrorField };
export type { AddListingBlocDeps, FormEvent, ListOrError };

/**
 * The add-listing wizard: the working listing its five pages fill in (owner, specifications,
 * amenities, photos and documents, description), which pages may be reached, the checks before
 * moving on, the uploads to object storage, and the creation. The bloc holds the state and the
 * streams; each section's work is done by its collaborator.
 */
export class AddListingBloc
  extends BlocBase
  implements AddListingWizardState, QualifyClientListener, ListingLovListener, CreateListingListener
{
  /**
   * Counts from 0, unlike completedSteps, which counts from 1: the first page is page 0 and step
   * 1.
   */
  currentPage = 0;
  /**
   * One object for the whole life of the bloc. Pages and collaborators change it in place, so a
   * reference taken earlier stays current.
   */
  readonly listing: Listing;
  /** 1-based numbers of the completed steps, in the order they were marked. */
  readonly completedSteps: number[] = [];
  /** The kind the chooser was last opened for. */
  currentDocumentType: DocumentType = DocumentType.document;
  /**
   * The value lists for the choosers. Null until they have been loaded, so readers must cope with
   * the gap after the wizard opens.
   */
  lov: ListingLov | null = null;
  /**
   * The same Bed objects are published and changed in place; the selection is a flag on each
   * entry, not a separate field.
   */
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

  /**
   * Replaying streams hand their latest value to a page that subscribes late, which matters here
   * because the constructor publishes before any page can listen.
   */
  readonly currentPageStream = new ReplaySubject<number>(1);
  private readonly ownerTypesSubject = new ReplaySubject<OwnerType[]>(1);
  readonly selectedOwnerStream = new ReplaySubject<OwnerType>(1);
  /**
   * Plain subjects do not replay: an event sent while nobody listens is lost, so an old error does
   * not reappear when a page is built again. The page must subscribe before a check runs.
   */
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
  /**
   * Size, property number and price errors are not replayed, while the building error above is; a
   * page built after a failed check sees only the latter.
   */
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

  /**
   * The five collaborators are stateless from the bloc's point of view: anything a page or another
   * section must see belongs on the bloc or its listing, reached through the shared context.
   */
  private readonly checks: AddListingChecks;
  private readonly details: AddListingDetails;
  private readonly owner: AddListingOwner;
  private readonly uploads: AddListingUploads;
  private readonly submission: AddListingSubmission;
  /**
   * Lets collaborators find out through isDisposed, after an await, that the wizard has gone in
   * the meantime.
   */
  private disposed = false;

  constructor(deps: AddListingBlocDeps = {}) {
    super();
    // The context is made before any collaborator exists. That works because its functions look up
    // this.checks, this.uploads and the others when called, not when defined. A section can
    // therefore trigger another that is built after it, but no collaborator may call across
    // sections from its own constructor.
    const ctx: AddListingContext = {
      state: this,
      deps: {
        dataManager: deps.dataManager ?? (() => new ListingDataManager()),
        leadManager: deps.leadManager ?? (() => new LeadManager()),
        router: deps.router ?? (() => locator.get(AppRouter)),
        contacts: deps.contacts ?? (() => locator.get(Ports.contacts)),
        dialogs: deps.dialogs ?? (() => locator.get(BlocDialogsKey)),
        urlOpener: deps.urlOpener ?? (() => locator.get(Ports.urlOpener)),
        photoTools: deps.photoTools ?? (() => (locator.isRegistered(ListingPhotoToolsKey) ? locator.get(ListingPhotoToolsKey) : null)),
        uploadedList: deps.uploadedList ?? (() => new UserSettingsManager()),
      },
      listener: this,
      // These wrappers keep "this" bound to the bloc and also open its private showPlain and
      // showError to the collaborators.
      add: (subject, value) => this.add(subject, value),
      isClosed: (subject) => this.isClosed(subject),
      isDisposed: () => this.disposed,
      // Only reports the connection; warnWhenOffline below is the asynchronous variant, so its
      // result has to be awaited.
      isOnline: () => BlocBase.isOnline(),
      warnWhenOffline: () => this.warnWhenOffline(),
      startLoader: () => this.startLoader(),
      stopLoader: () => this.stopLoader(),
      showErrorMessage: (message) => this.showErrorMessage(message),
      showNoInternetMessage: () => this.showNoInternetMessage(),
      showPlain: (message) => this.showPlain(message),
      showError: (message) => this.showError(message),
      showTopLevel: (message, isError) =>
        this.showMessageAtTopLevel({ messageModel: new MessageModel({ message, isError, messageColor: BLOC_MESSAGE_COLOR }) }),
      setCurrentPage: (page) => this.setCurrentPage(page),
      stepIsCompleted: (step) => this.stepIsCompleted(step),
      moveSteps: () => this._moveSteps(),
      reloadSteps: () => this._reloadSteps(),
      // From here on the entries go back through the bloc's own methods, which route them to the
      // section in charge. This is how one section starts an upload or the creation without
      // holding a reference to the other.
      areAllFilesStored: () => this.areAllFilesStored(),
      applyBtnIsClicked: () => this.applyBtnIsClicked(),
      sendDataToServer: () => this.sendDataToServer(),
      discardDocumentsAndImages: () => this.discardDocumentsAndImages(),
      finish: (result) => this.finish(result),
    };
    // The constructors receive ctx while state.listing, beds and baths are still unset, so they
    // may store the context but must not read those fields yet.
    this.checks = new AddListingChecks(ctx);
    this.details = new AddListingDetails(ctx);
    this.owner = new AddListingOwner(ctx);
    this.uploads = new AddListingUploads(ctx);
    this.submission = new AddListingSubmission(ctx);

    // Must come before the setters below, which work on the listing through the collaborators.
    this.listing = Listing.empty();
    this.setTitle({ title: AddListingTexts.title });
    this.beds = [Bed.studio, Bed.one, Bed.two, Bed.three, Bed.four, Bed.five, Bed.six, Bed.seven, Bed.eight, Bed.ninePlus];
    // Clears the selection flags before the list is published, so the wizard opens with no bed
    // count chosen.
    this.beds.forEach((b) => (b.isSelected = false));
    this.add(this.bedsStream, this.beds);
    // Plain counts from 0 to 9, published as they are; unlike the beds they carry no selection
    // flag of their own.
    this.baths = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    this.add(this.bathsStream, this.baths);
    this.add(this.listingTypeStatusSubject, [ListingTypeStatus.offPlan, ListingTypeStatus.ready]);
    // Starting values go through the same setters the pages use, so the listing and the streams
    // begin in agreement.
    this.setCurrentPage(0);
    this.setPriceOnRequest(false);
    this.add(this.ownerTypesSubject, [OwnerType.secondary, OwnerType.primary]);
    this.setOwnerType(OwnerType.secondary);
    // A constructor cannot await, so the load is started and left to run. The wizard may be shown
    // before the value lists arrive.
    void this.fetchAllListingFeatures();
    // Written straight to the listing, so this line by itself publishes nothing on
    // dealTabIndexStream.
    this.listing.deal = 'R';
    this.setIsFurnished(false);
  }

  // ---- steps, pages and checks

  stepIsCompleted(step: number): void {
    this.checks.stepIsCompleted(step);
  }
  setCurrentPage(page: number): void {
    this.checks.setCurrentPage(page);
  }
  /** "Next" or "Submit": the page to show, or -1 when nothing is to move. */
  saveIsClicked({ errorField }: { errorField?: ((field: ListingErrorField) => void) | null } = {}): number {
    // The options object and its callback may both be left out: saveIsClicked() runs the same
    // checks without reporting a field.
    return this.checks.saveIsClicked(errorField);
  }
  /** "Previous": the page to show, or -1 on the first page. */
  cancelIsClicked(): number {
    return this.checks.cancelIsClicked();
  }
  /** The pages the user may reach: 1, 2, 3 or 5. */
  getTotalSteps(): number {
    return this.checks.getTotalSteps();
  }
  showHideSteps({ showNow, stepIndex }: { showNow: boolean; stepIndex: number }): void {
    this.checks.showHideSteps(showNow, stepIndex);
  }
  validateAmenitiesStep(): boolean {
    return this.checks.validateAmenitiesStep();
  }
  /**
   * The underscore is only a naming habit: this and the other underscored methods are public, and
   * the context calls this one for the collaborators.
   */
  _moveSteps(): void {
    this.checks.moveSteps();
  }
  _reloadSteps(): void {
    this.checks.reloadSteps();
  }
  /**
   * Returns the verdict and, when errorField is given, hands it on so the caller can be told which
   * field is concerned.
   */
  _validatePropertyDetails(errorField?: ((field: ListingErrorField) => void) | null): boolean {
    return this.checks.validatePropertyDetails(errorField);
  }
  _validateAdDetails(errorField?: ((field: ListingErrorField) => void) | null): boolean {
    return this.checks.validateAdDetails(errorField);
  }
  /** The Rent and Sale entries of the deal switch. */
  getDealType(): Deal[] {
    return [new Deal(), new Deal()];
  }

  // ---- specifications and description

  showVillaType(): boolean {
    return this.details.showVillaType();
  }
  setDealTabIndex(index: number): void {
    this.details.setDealTabIndex(index);
  }
  setListingUnitType(unitType: ListingUnitType | null | undefined): void {
    this.details.setListingUnitType(unitType);
  }
  setBuilding(building: Building | null | undefined): void {
    this.details.setBuilding(building);
  }
  setMainView(view: MainView | null | undefined): void {
    this.details.setMainView(view);
  }
  setVillaType(villaType: VillaTypeModel | null | undefined): void {
    this.details.setVillaType(villaType);
  }
  setPropertyNo(text: string | null | undefined): void {
    this.details.setPropertyNo(text);
  }
  setSize(text: string | null | undefined): void {
    this.details.setSize(text);
  }
  setPrice(text: string | null | undefined): void {
    this.details.setPrice(text);
  }
  setReducedPrice(text: string | null | undefined): void {
    this.details.setReducedPrice(text);
  }
  setPriceOnRequest(flag: boolean): void {
    this.details.setPriceOnRequest(flag);
  }
  setIsFurnished(flag: boolean): void {
    this.details.setIsFurnished(flag);
  }
  /**
   * Pure display state: it goes straight to the stream and leaves the listing untouched.
   */
  setShouldHideKeyboardButtonForIOS(flag: boolean): void {
    this.add(this.hideKeyboardBtnStream, flag);
  }
  setBed(bed: Bed | null | undefined): void {
    this.details.setBed(bed);
  }
  setBath(count: number | null | undefined): void {
    this.details.setBath(count);
  }
  setAmenitiesValue(feature: ListingFeatures, isSelected: boolean): void {
    this.details.setAmenitiesValue(feature, isSelected);
  }
  _resetBedsAndBathsBasedOnUnitType(): void {
    this.details.resetBedsAndBathsBasedOnUnitType();
  }
  setAdTitle(text: string | null | undefined): void {
    this.details.setAdTitle(text);
  }
  setAdDescription(text: string | null | undefined): void {
    this.details.setAdDescription(text);
  }
  setAdNotes(text: string | null | undefined): void {
    this.details.setAdNotes(text);
  }

  // ---- value lists and autocompletes

  fetchAllListingFeatures(): Promise<void> {
    return this.details.fetchAllListingFeatures();
  }
  /**
   * Listener callback for the value lists. A null list is passed on as it is, so the details
   * section has to handle it; the tag is not needed.
   */
  listingLovIsObtained(lov: ListingLov | null | undefined, _tag: string): void {
    this.details.listingLovIsObtained(lov);
  }
  fetchListingForAutocomplete(query: string | null | undefined): Promise<ListingUnitType[]> {
    return this.details.fetchListingForAutocomplete(query);
  }
  fetchMainViewsForAutocomplete(query: string | null | undefined): Promise<MainView[]> {
    return this.details.fetchMainViewsForAutocomplete(query);
  }
  fetchBuildingsForAutocomplete(query: string | null | undefined): Promise<Building[]> {
    return this.details.fetchBuildingsForAutocomplete(query);
  }
  fetchVillaTypeAutocomplete(): Promise<VillaTypeModel[]> {
    return this.details.fetchVillaTypeAutocomplete();
  }

  /** Any failure of the wizard's requests: the loader stops and the text shows as an error banner. */
  errorIsObtained(message: string, _code: number, tag: string): void {
    // The tag names the request that failed, and only that request's flag is released. If the
    // value lists fail while a creation is running, isCreating stays true and a second creation is
    // still held back.
    if (tag === ListingTags.qualifyClientDetails) this.isQualifying = false;
    if (tag === ListingTags.createListing) this.isCreating = false;
    this.showErrorMessage(message);
  }

  // ---- owner

  setQualifyOwnerTabIndex(index: number): void {
    this.owner.setQualifyOwnerTabIndex(index);
  }
  setOwnerType(ownerType: OwnerType): void {
    this.owner.setOwnerType(ownerType);
  }
  setName(text: string | null | undefined): void {
    this.owner.setName(text);
  }
  setMobileNo(text: string | null | undefined): void {
    this.owner.setMobileNo(text);
  }
  setEmail(text: string | null | undefined): void {
    this.owner.setEmail(text);
  }
  setCountryCode(code: string | null | undefined): void {
    this.owner.setCountryCode(code);
  }
  getCountryCode(): string {
    return this.owner.getCountryCode();
  }
  setCountryCodeOnUi(): void {
    this.owner.setCountryCodeOnUi();
  }
  pickFromContact(): void {
    this.owner.pickFromContact();
  }
  qualifyContactDetails(): void {
    this.owner.qualifyContactDetails();
  }
  /**
   * Success side of a qualification. No flag is changed in this method itself, unlike the failure
   * side in errorIsObtained; the reply goes to the owner section, null included.
   */
  clientIsObtained(reply: GenericParser | null | undefined, _tag: string): void {
    this.owner.clientIsObtained(reply);
  }
  fetchDevelopersForAutocomplete(query: string | null | undefined): Promise<OwnerModel[]> {
    return this.owner.fetchDevelopersForAutocomplete(query);
  }
  setDevAsOwner(developer: OwnerModel | null | undefined): void {
    this.owner.setDevAsOwner(developer);
  }
  /**
   * Takes both ids together, and either may be missing; setOwnerId and setLeadId below set one at
   * a time.
   */
  addClientAndLead(ownerId: number | null | undefined, leadId: number | null | undefined): void {
    this.owner.addClientAndLead(ownerId, leadId);
  }
  /**
   * Undefined is stored as null, so readers have one form of "no id". An id of 0 is kept, because
   * ?? replaces only null and undefined.
   */
  setOwnerId(id: number | null | undefined): void {
    this.listing.ownerModel.id = id ?? null;
  }
  /**
   * The lead id sits on the listing itself, whereas the owner id sits on its ownerModel. Passing
   * null clears it.
   */
  setLeadId(id: number | null | undefined): void {
    this.listing.leadId = id ?? null;
  }

  // ---- chooser, files and uploads

  openCameraGallery(kind: DocumentType): void {
    this.uploads.openCameraGallery(kind);
  }
  /**
   * Hides the chooser only; currentDocumentType keeps the kind it was last opened for.
   */
  closeCameraGallery(): void {
    this.add(this.showCameraGalleryStream, false);
  }
  /**
   * Null means there is nothing to report and shows no banner. An empty string is not filtered
   * out.
   */
  showCameraGalleryError(text: string | null | undefined): void {
    if (text == null) return;
    this.showMessageAtTopLevel({ messageModel: new MessageModel({ message: text, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }
  /**
   * The index is kept nowhere else by this method; the stream's replay is what restores the tab
   * for a page that subscribes later.
   */
  setPhotosAndDocumentsTabIndex(index: number): void {
    this.add(this.photosAndDocumentsTabStream, index);
  }
  showListingImagesForUpload(): boolean {
    return this.uploads.showListingImagesForUpload();
  }
  fileIsSuppliedByUser(model: ImageModel): void {
    this.uploads.fileIsSuppliedByUser(model);
  }
  addListingImage(model: ImageModel): void {
    this.uploads.addListingImage(model);
  }
  _manageRefreshImage(model: ImageModel): void {
    this.uploads.manageRefreshImage(model);
  }
  _refreshFileUploadList(model: ImageModel): void {
    this.uploads.refreshFileUploadList(model);
  }
  manageWaterMark(model: ImageModel, apply: boolean): Promise<void> {
    return this.uploads.manageWaterMark(model, apply);
  }
  uploadImageToAmazon(model: ImageModel): void {
    this.uploads.uploadImageToAmazon(model);
  }
  areAllImagesUploadedOnServer(): boolean {
    return this.uploads.areAllImagesUploadedOnServer();
  }
  areAllFilesStored(): boolean {
    return this.uploads.areAllFilesStored();
  }
  setShouldShowUploadImagesButton(): void {
    this.uploads.setShouldShowUploadImagesButton();
  }
  /**
   * Also offered to the collaborators through the context, so an upload can be started by another
   * section as well as by the button.
   */
  applyBtnIsClicked(): Promise<void> {
    return this.uploads.applyBtnIsClicked();
  }
  _deleteImageFromAmazon(model: ImageModel): void {
    this.uploads.deleteImageFromAmazon(model);
  }
  deleteListingImage(photo: ImageModel): void {
    this.uploads.deleteListingImage(photo);
  }
  showDeleteAlert(model: ImageModel, message: string): Promise<void> {
    return this.uploads.showDeleteAlert(model, message);
  }
  /**
   * Despite its general name this drops a document; listing photos are removed through
   * deleteListingImage.
   */
  deleteImage(document: ImageModel): void {
    this.uploads.dropDocument(document);
  }
  /**
   * Reached both from outside and through the context, so the submission section can discard files
   * without knowing the uploads section.
   */
  discardDocumentsAndImages(): void {
    this.uploads.discardDocumentsAndImages();
  }
  viewImage(model: ImageModel): void {
    this.uploads.viewImage(model);
  }
  launchURL(address: string): Promise<void> {
    return this.uploads.launchURL(address);
  }
  printImageSpecs(model: ImageModel): Promise<void> {
    return this.uploads.printImageSpecs(model);
  }

  // ---- submission and exit

  sendDataToServer(): Promise<void> {
    // The context routes here too, so a creation may be started by another section and not only by
    // a page.
    return this.submission.sendDataToServer();
  }
  /**
   * Success callback of the creation. Text and code may be null and are passed on unchanged; a
   * failure arrives at errorIsObtained instead, where isCreating is released.
   */
  listingCreated(response: string | null, responseCode: number | null, _tag: string): void {
    this.submission.listingCreated(response, responseCode);
  }
  /**
   * The result is typed unknown and handed on untouched, so the caller decides what the wizard
   * returns.
   */
  finish(result: unknown): void {
    this.submission.finish(result);
  }
  showExitAlert(): Promise<void> {
    return this.submission.showExitAlert();
  }
  _deleteAndFinish(): void {
    this.submission.deleteAndFinish();
  }

  // ---- messages

  private showPlain(message: string): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError: false, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /**
   * Shown with showMessage, like showPlain; showTopLevel in the context uses showMessageAtTopLevel
   * instead.
   */
  private showError(message: string): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /**
   * The flag is set first, so anything that runs during the rest of the disposal, or resumes after
   * an await, already sees the wizard as gone.
   */
  override dispose(): void {
    this.disposed = true;
    super.dispose();
    // Lists every subject declared above, the private ones included. A new stream must be added
    // here too, or its subscribers are never told that it has ended.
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
    // Runs last, when the bloc is marked as disposed and its streams are closed, so this cleanup
    // cannot count on a page seeing anything it publishes.
    this.uploads.discardIdle();
  }
}
