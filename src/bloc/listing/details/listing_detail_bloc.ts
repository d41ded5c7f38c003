/*
 * Loads one listing, keeps the user's changes in fields beside it and sends them as a single
 * update once the checks pass. Each request gets a manager of its own with the bloc as its
 * listener, and the replies return through callbacks that feed the streams the tabs watch. Edit
 * setters such as setPrice store the value and call isListingEdited, which compares it with the
 * loaded listing. Owner documents follow a path apart from submit: the file goes to storage and
 * then its record to the server, while a delete removes the record before the file. Document slots
 * are changed in place and found again by the imageId of their image.
 */
import { ReplaySubject, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { ImageGalleryParameters } from '../../../gallery/image_gallery_parameters';
import { ImageHolder } from '../../../gallery/image_holder';
import { FormModel } from '../../../model/base/form_model';
import { MessageModel } from '../../../model/base/message_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { OpenCloseCameraModel } from '../../../model/images/open_close_camera_model';
import { Note } from '../../../model/lead/note_model';
import { DocumentModel } from '../../../model/listing/document_model';
import { Listing } from '../../../model/listing/listing_model';
import { ListingStatus } from '../../../model/listing/listing_status_model';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { Agent } from '../../../model/user/agent_model';
import type { User } from '../../../model/user/user_model';
import { Ports } from '../../../platform/ports';
import { AgentDataListener, LeadManager } from '../../../repository/datamanager/lead_manager';
import { ListingDataListener, ListingDataManager, ListingDocumentListener } from '../../../repository/datamanager/listing_data_manager';
import { NoteDataListener, NoteManager } from '../../../repository/datamanager/note_manager';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { Utility } from '../../../util/utility';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { BlocDialogs, BlocDialogsKey } from '../../base/bloc_dialogs';
import { newActivityParamsForLead } from '../../leads/lead_activity';
import { UserBloc } from '../../user_bloc';
import { ObjectStorageTransfer, StorageStores } from '../object_storage_transfer';

/** What `submit` answers. */
export enum EditListingStatusCode {
  /**
   * The checks passed and the update was started; whether the server accepted it is told later
   * through listingUpdated.
   */
  success = 'success',
  errorTitle = 'errorTitle',
  errorPrice = 'errorPrice',
  errorDesc = 'errorDesc',
  errorListingRejectionReason = 'errorListingRejectionReason',
}

/**
 * Counted in JavaScript string length. Exactly 150 passes, and 151 is refused as over by 1.
 */
export const TITLE_LIMIT = 150;
export const DESCRIPTION_LIMIT = 4000;

/**
 * The chosen text goes into the rejection note word for word.
 */
export const REJECTION_REASONS: readonly string[] = ['Wrong images', 'Weak description', 'Over priced', 'Missing forms', 'Poor title'];

/** The approval letters of the pending, reject and approve options. */
const APPROVAL_LETTERS = ['P', 'N', 'Y'] as const;

export const ListingDetailTexts = {
  titleTooLong: (over: number) => `Title Length excedeed by ${over} char`,
  reducedPriceAbovePrice: "'Reduced Price' must be less than 'Price'.",
  descriptionTooLong: (over: number) =>
    `Listing description maximum character limit is exceeded by ${over}. Maximum character limit is ${DESCRIPTION_LIMIT}`,
  selectRejectionReason: 'Please select the reason for listing rejection',
  // 'Poor title' becomes 'Rejection reason : Poor title', which submit then sends as the listing's
  // note.
  rejectionNote: (reason: string) => `Rejection reason : ${reason}`,
  listingUpdated: 'Listing updated successfully.',
} as const;

/**
 * Null, the empty string and text made only of white space all count as blank.
 */
const isBlank = (t: string | null | undefined): boolean => t == null || t.trim() === '';
/**
 * An event with a null message tells subscribers that an earlier error no longer holds.
 */
const noError = () => new StreamErrorMessage({ message: null });
/**
 * Accepts http and https in any letter case after trimming; a string without such a start is
 * refused, the empty one included.
 */
const isHttpAddress = (url: string) => /^https?:\/\//i.test(url.trim());

/**
 * Values and errors travel on the same stream, so a subscriber has to check which class it
 * received.
 */
export type TitleEvent = FormModel<string> | StreamErrorMessage;
/**
 * Price errors appear on the reduced price stream alone; the price stream carries plain values.
 */
export type PriceEvent = FormModel<number> | StreamErrorMessage;

/** The gallery title of a document's kind. */
export function documentGalleryTitle(kind: DocumentType | null | undefined): string {
  const texts = AppLocalizations.getLocalization();
  switch (kind) {
    case DocumentType.passport:
      return texts.passport;
    case DocumentType.titleDeed:
      return texts.titleDeed;
    case DocumentType.emiratesId:
      return texts.emiratesId;
    // Other kinds, and a missing one, give a gallery without title text.
    default:
      return '';
  }
}

/** What the bloc needs from outside; tests hand in their own. */
export interface ListingDetailBlocDeps {
  /** A new data manager for each request. */
  dataManager?: () => ListingDataManager;
  noteManager?: () => NoteManager;
  leadManager?: () => LeadManager;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'popScreen'>;
  dialogs?: () => BlocDialogs;
  /** The signed-in user, or none. */
  user?: () => User | null;
  share?: (listings: Listing[]) => void;
  /** The document transfers; the owner-documents store by default. */
  transfer?: (bloc: ListingDetailBloc) => Pick<ObjectStorageTransfer, 'uploadImageToAmazon' | 'deleteImageFromAmazon'>;
}

function signedInUser(): User | null {
  // Without a registered UserBloc there is no user, and then neither approving nor reassigning is
  // offered.
  return locator.isRegistered(UserBloc) ? locator.get(UserBloc).currentUser : null;
}

/**
 * The bloc of the listing details screen, shared by its Details, Desc, Amenities and Doc tabs:
 * the listing with its notes and the agents, every edit until it is applied, the checks, the
 * update, the approval and the owner documents.
 */
export class ListingDetailBloc extends BlocBase implements ListingDataListener, NoteDataListener, AgentDataListener, ListingDocumentListener {
  /**
   * Called on every comparison with its result, even when that is the same as before.
   */
  listingIsEdited: (edited: boolean) => void;
  listing: Listing;
  /**
   * Set by the first submit and never reset. Until then an overlong title or a missing rejection
   * reason is not reported.
   */
  isSubmitClicked = false;
  /**
   * Null in this and the following edit fields means that the user has not touched them, and the
   * update passes that null on.
   */
  selectedStatus: ListingStatus | null = null;
  newPrice: number | null = null;
  newReducedPrice: number | null = null;
  newNote: string | null = null;
  newTitle: string | null = null;
  newDescription: string | null = null;
  selectedAgent: Agent | null = null;
  isPriceOnRequest: boolean | null = null;
  approvalStatus: string | null = null;
  /**
   * The same feature objects as in the loaded listing, so a toggle changes them in place.
   */
  amenities: ListingFeatures[] = [];
  /**
   * Rebuilt at each submit; it is not kept up to date while the user toggles.
   */
  changedAmenities: ListingFeatures[] = [];
  notes: Note[] = [];
  isLaunchedByOuterNavigator: boolean;
  rejectionReason: string | null = null;
  documentType: DocumentType = DocumentType.document;

  /**
   * Does not replay, so a late subscriber has to read the `notes` field for a list that has
   * already come.
   */
  private readonly notesSubject = new Subject<Note[]>();
  /**
   * This and the other one-event subjects hand their latest value to a tab that is opened later.
   */
  private readonly amenitiesSubject = new ReplaySubject<ListingFeatures[]>(1);
  private readonly listingSubject = new ReplaySubject<Listing>(1);
  private readonly listingTitleSubject = new ReplaySubject<TitleEvent>(1);
  private readonly priceSubject = new ReplaySubject<FormModel<number>>(1);
  private readonly reducedPriceSubject = new ReplaySubject<PriceEvent>(1);
  private readonly priceOnRequestSubject = new ReplaySubject<boolean>(1);
  private readonly statusSubject = new ReplaySubject<ListingStatus>(1);
  private readonly statusListSubject = new ReplaySubject<ListingStatus[]>(1);
  private readonly agentListSubject = new ReplaySubject<Agent[]>(1);
  private readonly selectedAgentSubject = new ReplaySubject<FormModel<string>>(1);
  private readonly addNoteSubject = new ReplaySubject<FormModel<string>>(1);
  private readonly descriptionSubject = new ReplaySubject<FormModel<string>>(1);
  private readonly approveSectionSubject = new ReplaySubject<boolean>(1);
  private readonly approveSubject = new ReplaySubject<string | null>(1);
  private readonly rejectionReasonsSubject = new ReplaySubject<string[]>(1);
  private readonly showRejectionReasonSubject = new ReplaySubject<boolean>(1);
  private readonly rejectionReasonErrorSubject = new ReplaySubject<StreamErrorMessage>();
  /**
   * Events for one listing all carry the same array, so a replayed older event shows the slots as
   * they are now.
   */
  private readonly documentsSubject = new ReplaySubject<DocumentModel[]>();
  private readonly cameraGallerySubject = new ReplaySubject<OpenCloseCameraModel>(1);

  /**
   * The transfer is kept apart because it is built from the bloc itself, while the other entries
   * are plain factories.
   */
  private readonly deps: Required<Omit<ListingDetailBlocDeps, 'transfer'>>;
  private readonly transfer: Pick<ObjectStorageTransfer, 'uploadImageToAmazon' | 'deleteImageFromAmazon'>;
  /** Documents whose record is being deleted: a second "Delete" waits for the first. */
  private readonly deleting = new Set<DocumentModel>();

  constructor(
    listing: Listing,
    {
      isLaunchedByOuterNavigator = false,
      listingIsEdited = () => {},
    }: { isLaunchedByOuterNavigator?: boolean | null; listingIsEdited?: (edited: boolean) => void } = {},
    deps: ListingDetailBlocDeps = {},
  ) {
    super();
    this.listingIsEdited = listingIsEdited;
    // The parameter default covers only undefined; this comparison turns null into false as well.
    this.isLaunchedByOuterNavigator = isLaunchedByOuterNavigator === true;
    // The defaults are functions, so the router and the dialogs are looked up when they are used
    // and not while the bloc is being built.
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ListingDataManager()),
      noteManager: deps.noteManager ?? (() => new NoteManager()),
      leadManager: deps.leadManager ?? (() => new LeadManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      dialogs: deps.dialogs ?? (() => locator.get(BlocDialogsKey)),
      user: deps.user ?? signedInUser,
      share: deps.share ?? ((rows) => void Utility.shareListing(rows).catch(() => {})),
    };
    // The callbacks read this.listing when they run, so they find the slots of the details that
    // have come in the meantime. They must not be called before the constructor has set the
    // listing.
    this.transfer =
      deps.transfer?.(this) ??
      new ObjectStorageTransfer(() => StorageStores.ownerDocuments(), {
        refresh: (image) => this.refreshFileUploadList(image),
        showError: (text) => this.message(text, true),
        // Called with an image to register. When no slot holds its key any more, for instance
        // because the user removed it, no record is sent.
        register: (image) => {
          const doc = this.documentOf(image);
          if (doc) this.syncSingleImageWithCloud(doc);
        },
      });

    // The bloc works on a Listing of its own, so clearing the price below leaves the caller's
    // object as it was.
    this.listing = new Listing(listing.listingId);
    this.listing.copy(listing);
    // Published before the price is cleared, so the price field can already show the value that
    // was passed in.
    this.setListing(this.listing);
    // Until the details come, edits are compared with no price.
    this.listing.price = null;
    this.getListingDetails();
    void this.getAllNote();
    this.initRejectionReasons();
    this.fetchAgentsData('ALL');
    // Uses the manager id of the passed listing; the check is repeated when the details arrive.
    this.shouldShowApproveListingSection();
    this.add(this.cameraGallerySubject, new OpenCloseCameraModel(false));
  }

  // ---- streams

  get notesStream() { return this.notesSubject; }
  get amenitiesStream() { return this.amenitiesSubject; }
  get listingStream() { return this.listingSubject; }
  get listingTitleStream() { return this.listingTitleSubject; }
  get listingPriceStream() { return this.priceSubject; }
  get listingReducedPriceStream() { return this.reducedPriceSubject; }
  get priceOnRequestStream() { return this.priceOnRequestSubject; }
  get listingStatusStream() { return this.statusSubject; }
  get statusListStream() { return this.statusListSubject; }
  get agentListStream() { return this.agentListSubject; }
  get selectedAgentStream() { return this.selectedAgentSubject; }
  get addNoteStream() { return this.addNoteSubject; }
  get descriptionStream() { return this.descriptionSubject; }
  get shouldShowApproveListingStream() { return this.approveSectionSubject; }
  get approveListingStream() { return this.approveSubject; }
  get rejectionReasonStream() { return this.rejectionReasonsSubject; }
  get showRejectionReasonStream() { return this.showRejectionReasonSubject; }
  /** Keeps every event. */
  get rejectionReasonErrorStream() { return this.rejectionReasonErrorSubject; }
  /** Keeps every event. */
  get documentImagesStream() { return this.documentsSubject; }
  get showCameraGalleryStream() { return this.cameraGallerySubject; }

  // ---- loading

  private setListing(listing: Listing): void {
    this.add(this.listingSubject, listing);
    // A title already typed wins over the listing's, so arriving details do not overwrite it. The
    // value '-1' is treated as no title.
    if (listing.adTitle != null && listing.adTitle !== '-1') this.add(this.listingTitleSubject, new FormModel(this.newTitle ?? listing.adTitle));
    // A missing or zero price sends no event, and the stream keeps its previous value.
    if (listing.price != null && listing.price > 0) this.add(this.priceSubject, new FormModel(listing.price));
    if (listing.reducedPrice != null && listing.reducedPrice > 0) this.add(this.reducedPriceSubject, new FormModel(listing.reducedPrice));
    // Always sends an event, an empty text standing for a listing without an assignee name.
    this.add(this.selectedAgentSubject, new FormModel(isBlank(listing.assignToName) ? '' : listing.assignToName!));
    const description = listing.getPropertyDescription();
    if (description !== '') this.add(this.descriptionSubject, new FormModel(description));
    if (listing.priceOnRequestFlagFromServer != null) this.add(this.priceOnRequestSubject, listing.priceOnRequestFlagFromServer === 'Y');
    this.add(this.approveSubject, listing.isApproved);
  }

  private getListingDetails(): void {
    try {
      this.startLoader();
      const manager = this.deps.dataManager();
      // The details come back only through this listener, so it has to be set before the request
      // starts.
      manager.listingDataListener = this;
      void manager.getListingById(this.listing.listingId ?? 0);
    } catch {
      // the screen stays with the listing it was given
    }
  }

  private async getAllNote(): Promise<void> {
    // Without a connection no request is made and the notes stay as they are.
    if (!(await this.warnWhenOffline())) return;
    try {
      const manager = this.deps.noteManager();
      manager.noteDataListener = this;
      manager.fetchListingNotes(this.listing.listingId ?? 0);
    } catch {
      // no notes history
    }
  }

  private initRejectionReasons(): void {
    // Sends a copy, so a subscriber cannot alter the shared list of reasons.
    this.add(this.rejectionReasonsSubject, [...REJECTION_REASONS]);
    this.manageRejectionDropdown(false);
  }

  private fetchAgentsData(search: string): void {
    try {
      const manager = this.deps.leadManager();
      manager.agentDataListener = this;
      // A blank search asks for all agents.
      manager.fetchAgents(isBlank(search) ? 'ALL' : search);
    } catch {
      // the assign-to field stays away
    }
  }

  private canApproveListing(): boolean {
    const user = this.deps.user();
    // The null check matters when both ids are missing: without it, no user and no manager could
    // compare as equal and open the approval.
    return user?.userId != null && user.userId === this.listing.managerId;
  }

  private shouldShowApproveListingSection(): void {
    // Publishes only for the listing's manager; for other users the stream stays without an event.
    if (this.canApproveListing()) this.add(this.approveSectionSubject, true);
  }

  private handleListingStatus(listing: Listing): void {
    const list: ListingStatus[] = [];
    let current: ListingStatus | null = null;
    // A current status needs both a text and an id of at least 1; otherwise the list starts with
    // the reachable ones and nothing is preselected.
    if (listing.listingStatus != null && listing.listingStatusId != null && listing.listingStatusId >= 1) {
      current = new ListingStatus(listing.listingStatusId, listing.listingStatus);
      list.push(current);
    }
    // Leaves out the current status so that it is not listed twice. Status 1 with reachable 2 and
    // 3 gives 1, 2, 3.
    for (const s of listing.reachableStatuses ?? []) if (s.id !== listing.listingStatusId) list.push(s);
    this.add(this.statusListSubject, list);
    if (current) this.add(this.statusSubject, current);
  }

  listingIsObtained(listing: Listing, _tag: string): void {
    // Replaced first, because the approval check below reads this.listing. The edit fields are
    // left alone, so anything entered during loading survives.
    this.listing = listing;
    this.shouldShowApproveListingSection();
    this.handleListingStatus(listing);
    this.setListing(listing);
    this.amenities = listing.listingFeatures ?? [];
    this.add(this.amenitiesSubject, this.amenities);
    this.add(this.documentsSubject, listing.listingDocuments);
    // Ends the loader started in getListingDetails, after the streams have their new values.
    this.stopLoader();
  }

  listingListIsObtained(): void {}

  noteListIsObtained(notes: Note[], _tag: string): void {
    // Also kept in a field, since the stream does not replay.
    this.notes = notes;
    this.add(this.notesSubject, notes);
  }

  noteListIsChanged(): void {}

  agentListObtained(agents: Agent[], _tag: string): void {
    // An empty result sends no event, so the agents shown before stay.
    if (agents.length > 0) this.add(this.agentListSubject, agents);
  }

  agentListIsChanged(agents: Agent[], tag: string): void {
    this.agentListObtained(agents, tag);
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
  }

  // ---- edits

  setNewTitle(title: string | null): void {
    this.newTitle = title;
    // Revalidates at once, which lets an overlong title lose its error as soon as it is short
    // enough again.
    if (this.isListingEdited()) this.getTitleError();
  }

  /**
   * A changed reduced price is checked against the price right away, whereas a changed price is
   * checked only at submit.
   */
  setPrice(isReducedPrice: boolean, price: number | null): void {
    if (isReducedPrice) {
      this.newReducedPrice = price;
      if (this.isListingEdited()) this.getPriceError();
    } else {
      this.newPrice = price;
      this.isListingEdited();
    }
  }

  setPriceOnRequest(value: boolean): void {
    this.isPriceOnRequest = value;
    // Published here too, so the shown value follows the choice without waiting for a reply from
    // the server.
    this.add(this.priceOnRequestSubject, value);
    this.isListingEdited();
  }

  statusIsSelected(status: ListingStatus): void {
    this.selectedStatus = status;
    this.add(this.statusSubject, status);
    this.isListingEdited();
  }

  setAssignToAgent(agent: Agent | null): void {
    this.selectedAgent = agent;
    this.isListingEdited();
  }

  setNewNote(note: string | null): void {
    this.newNote = note;
    this.isListingEdited();
  }

  setDescription(description: string | null): void {
    this.newDescription = description;
    this.isListingEdited();
  }

  setListingApprovalStatus(index: number): void {
    try {
      // Index 0 gives 'P', 1 gives 'N' and 2 gives 'Y'. An index outside the list gives null,
      // which means no choice.
      this.approvalStatus = APPROVAL_LETTERS[index] ?? null;
      this.add(this.approveSubject, this.approvalStatus);
      // The comparison stands first so that it runs, and reports its result, for every letter. The
      // reasons appear only for 'N' on a listing that counts as edited.
      this.manageRejectionDropdown(this.isListingEdited() && this.approvalStatus === 'N');
    } catch {
      // the choice stays as it was shown
    }
  }

  setRejectionReason(reason: string | null): void {
    this.rejectionReason = reason;
    // After a failed submit, choosing a reason clears the error shown for it.
    this.getRejectionReasonError();
  }

  setAmenitiesValue(feature: ListingFeatures, selected: boolean): void {
    // The server's flag is left alone, so switching back to the old value makes the amenity count
    // as unchanged.
    feature.isFeatureSelected = selected ? 'Y' : 'N';
    this.isListingEdited();
  }

  manageRejectionDropdown(show: boolean): void {
    this.add(this.showRejectionReasonSubject, show);
  }

  canEditAssignTo(): boolean {
    const user = this.deps.user();
    if (!user || this.listing.assignTo == null || user.userName == null) return false;
    // Here assignTo holds a user name, not an id. Case and outer spaces are ignored, so '
    // Omar.Khalil ' matches 'omar.khalil'.
    return this.listing.assignTo.trim().toUpperCase() === user.userName.trim().toUpperCase();
  }

  /**
   * Besides answering, it reports the result through the listingIsEdited callback, so setters call
   * it even where they ignore the return value.
   */
  isListingEdited(): boolean {
    const l = this.listing;
    let edited = false;
    // Note, title and description count as soon as they hold text, even the same text as the
    // listing's; the values below must differ from the loaded ones.
    if (!isBlank(this.newNote)) edited = true;
    if (!isBlank(this.newTitle)) edited = true;
    if (!isBlank(this.newDescription)) edited = true;
    // Entering the loaded price again, say 1500000 over 1500000, is no edit.
    if (this.newPrice != null && this.newPrice !== l.price) edited = true;
    if (this.newReducedPrice != null && this.newReducedPrice !== l.reducedPrice) edited = true;
    if (this.approvalStatus != null && this.approvalStatus !== l.isApproved) edited = true;
    if (
      this.selectedAgent != null &&
      l.assignToName != null &&
      (this.selectedAgent.name ?? '').trim().toLowerCase() !== l.assignToName.trim().toLowerCase()
    ) {
      edited = true;
    }
    // Status is compared by id, so a different label for the same status does not matter.
    if (this.selectedStatus != null && this.selectedStatus.id !== l.listingStatusId) edited = true;
    // The switch is turned into 'Y' or 'N' to match the server's flag. If the server gave no flag,
    // either position counts as an edit.
    if (this.isPriceOnRequest != null && (this.isPriceOnRequest ? 'Y' : 'N') !== l.priceOnRequestFlagFromServer) edited = true;
    // Works on the current flags, so amenities toggled on and off again leave no trace.
    if (this.amenities.some((a) => a.isFeatureSelected !== a.isFeatureSelectedOnServer)) edited = true;
    this.listingIsEdited(edited);
    return edited;
  }

  // ---- checks

  private getTitleError(): string | null {
    // A title of 160 characters is reported as over by 10, but only once submit has been pressed.
    if (this.isSubmitClicked && this.newTitle != null && this.newTitle.length > TITLE_LIMIT) {
      const message = ListingDetailTexts.titleTooLong(this.newTitle.length - TITLE_LIMIT);
      this.add(this.listingTitleSubject, new StreamErrorMessage({ message, value: this.newTitle, clearField: false }));
      return message;
    }
    this.add(this.listingTitleSubject, noError());
    return null;
  }

  /**
   * Checks the pair as it would stand after the update: a new value takes the place of the loaded
   * one, and where neither price was edited nothing fails.
   */
  private getPriceError(): string | null {
    const p = this.listing.price;
    const r = this.listing.reducedPrice;
    const newP = this.newPrice;
    const newR = this.newReducedPrice;
    let fails = false;
    // A listing without a price refuses any reduced price above zero. With a price of 1500000 a
    // new reduced price of 1600000 fails, but it passes when the new price is 1700000. With a
    // reduced price of 1200000 already stored, lowering the price to 1000000 fails as well.
    if (newR != null && (p == null || p === 0) && newR > 0) fails = true;
    else if (newR != null && newP != null) fails = newR > newP;
    else if (newR != null && newP == null && p != null) fails = newR > p;
    else if (newR == null && newP != null && r != null) fails = r > newP;
    if (fails) {
      const message = ListingDetailTexts.reducedPriceAbovePrice;
      // When only the price was edited newR is null, so the error then carries no value.
      this.add(this.reducedPriceSubject, new StreamErrorMessage({ message, value: newR, clearField: false }));
      return message;
    }
    this.add(this.reducedPriceSubject, noError());
    return null;
  }

  private getRejectionReasonError(): string | null {
    // Looks for null only; a reason that is merely blank is caught by submit.
    if (this.isSubmitClicked && this.rejectionReason == null) {
      const message = ListingDetailTexts.selectRejectionReason;
      this.add(this.rejectionReasonErrorSubject, new StreamErrorMessage({ message }));
      return message;
    }
    this.add(this.rejectionReasonErrorSubject, noError());
    return null;
  }

  private setAmenitiesValueAccordingToServer(): void {
    // Starts afresh, so a second submit after a refusal does not send the same change twice.
    this.changedAmenities = [];
    for (const a of this.amenities) {
      if (a.isFeatureSelected === a.isFeatureSelectedOnServer) continue;
      // An amenity that went from 'N' to 'Y' gets 'A', one that went from 'Y' to 'N' gets 'D'.
      // Submit must call this before the update is sent.
      a.status = a.isFeatureSelected === 'Y' ? 'A' : 'D';
      this.changedAmenities.push(a);
    }
  }

  // ---- submit

  submit(): EditListingStatusCode {
    // Set before the checks, because the title and reason checks report nothing while it is false.
    this.isSubmitClicked = true;
    // Shows the text as an error message and passes the code through, so each failed check can
    // return in one step.
    const failed = (code: EditListingStatusCode, text: string) => {
      this.message(text, true);
      return code;
    };
    // The checks run in the order title, price, description, rejection reason, and the first
    // failure ends the submit. Later ones are not reported until it is solved.
    const titleError = this.getTitleError();
    if (titleError) return failed(EditListingStatusCode.errorTitle, titleError);
    const priceError = this.getPriceError();
    if (priceError) return failed(EditListingStatusCode.errorPrice, priceError);
    // This limit is checked here alone and is told only by message, with no error on the
    // description stream.
    if (this.newDescription != null && this.newDescription.length > DESCRIPTION_LIMIT) {
      return failed(EditListingStatusCode.errorDesc, ListingDetailTexts.descriptionTooLong(this.newDescription.length - DESCRIPTION_LIMIT));
    }
    if (this.approvalStatus === 'N') {
      if (isBlank(this.rejectionReason)) {
        // The fallback text is needed for a blank reason that is not null, for which the check
        // itself finds no error.
        return failed(EditListingStatusCode.errorListingRejectionReason, this.getRejectionReasonError() ?? ListingDetailTexts.selectRejectionReason);
      }
      // Takes the place of any note the user typed, because the update has room for one note.
      this.newNote = ListingDetailTexts.rejectionNote(this.rejectionReason!);
    }
    this.startLoader();
    // Must come before sendUpdate, which reads the list built here.
    this.setAmenitiesValueAccordingToServer();
    // Not awaited, so submit answers at once and the outcome follows through listingUpdated or an
    // error message.
    void this.sendUpdate();
    return EditListingStatusCode.success;
  }

  private async sendUpdate(): Promise<void> {
    let online: boolean;
    try {
      online = await Utility.isInternetAvailable();
    } catch {
      // A connection check that fails itself counts as online, so the update is still tried.
      online = true;
    }
    if (!online) {
      // No reply will come without a request, so the loader started in submit has to be stopped
      // here.
      this.stopLoader();
      this.showNoInternetMessage();
      return;
    }
    let amenityChanges: string;
    try {
      // Gives a JSON array text, '[]' when no amenity was changed.
      amenityChanges = JSON.stringify(this.changedAmenities.map((a) => a.toJson()));
    } catch {
      amenityChanges = '';
    }
    try {
      const manager = this.deps.dataManager();
      manager.listingDataListener = this;
      // The arguments are matched by position. Fields the user left alone go as null, and a
      // missing listing id as 0.
      await manager.updateListing(
        this.listing.listingId ?? 0,
        this.newTitle,
        this.newPrice,
        this.newReducedPrice,
        this.selectedStatus?.id ?? null,
        this.newDescription,
        this.selectedAgent?.id ?? null,
        this.newNote,
        amenityChanges,
        this.approvalStatus,
        this.isPriceOnRequest,
      );
    } catch (e) {
      // Reached when the request throws; a refusal by the server arrives in listingUpdated
      // instead.
      this.showErrorMessage(e instanceof Error ? e.message : String(e));
    }
  }

  /** A refusal shows its text as an error and keeps every edit for another try. */
  listingUpdated(response: string | null, responseCode: number | null, _tag: string): void {
    this.stopLoader();
    // Only 0 is success. A missing code is treated like a refusal, and the screen stays open.
    if (responseCode === 0) {
      this.message(ListingDetailTexts.listingUpdated, false);
      this.finish();
    } else {
      this.message(response, true);
    }
  }

  finish(): void {
    this.deps.router().popScreen({ screenToRemove: Screen.EditListingDetails, wasScreenLaunchUsingOuterNavigator: this.isLaunchedByOuterNavigator });
  }

  shareListingIsSelected(): void {
    try {
      this.deps.share([this.listing]);
    } catch {
      // the share sheet could not open
    }
  }

  /**
   * The activity form is given the listing's client name but no lead.
   */
  navigateToAddActivityForm(): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: newActivityParamsForLead({ clientName: this.listing.clientName, leadId: null }),
      navigateUsingOuterNavigator: true,
    });
  }

  // ---- owner documents

  openCameraGallery(kind: DocumentType, document: DocumentModel): void {
    // Remembers the kind last asked for, while the event tells the gallery which slot the picked
    // file belongs to.
    this.documentType = kind;
    this.add(this.cameraGallerySubject, new OpenCloseCameraModel(true, document));
  }

  closeCameraGallery(): void {
    this.add(this.cameraGallerySubject, new OpenCloseCameraModel(false));
  }

  addImageModel(document: DocumentModel, image: ImageModel): void {
    // Puts the image into its slot, replacing the one before. This has to precede the upload,
    // because the transfer's callbacks find the document through its image's key.
    document.image = image;
    this.publishDocuments();
  }

  uploadImageToAmazon(document: DocumentModel): void {
    if (!document.image) return;
    this.transfer.uploadImageToAmazon(document.image);
  }

  /** Retry: a stored document only needs its record; otherwise the upload runs again. */
  retryDocument(document: DocumentModel): void {
    // The address tells how far the earlier try got: with one the file is in storage, without one
    // the upload has not finished.
    if (!isBlank(document.image?.imageUrl)) this.syncSingleImageWithCloud(document);
    else this.uploadImageToAmazon(document);
  }

  syncSingleImageWithCloud(document: DocumentModel): void {
    const image = document.image;
    // Stops a file that the user removed during its upload from getting a record afterwards.
    if (!image || image.isDeleted) return;
    try {
      // Clears the failure mark and shows that before the request starts, so a retry is visible at
      // once.
      image.isFailed = false;
      this.publishDocuments();
      const manager = this.deps.dataManager();
      manager.documentListener = this;
      // Both ids are handed over whatever the category. In the HTTP test category 13 goes out with
      // CLIENT_ID and category 14 with PROP_ID.
      void manager.addOrDeleteDocument(document, this.listing.propertyId, this.listing.clientId, true);
    } catch {
      // the document stays without record
    }
  }

  documentIsUploaded(response: string | null, responseCode: number | null, recordId: number | null, document: DocumentModel, _tag: string): void {
    const image = document.image;
    // A missing code counts as failure too. The image stays in its slot, marked as failed, so the
    // user can retry.
    if (responseCode !== 0) {
      if (image) image.isFailed = true;
      this.publishDocuments();
      this.message(response, true);
      return;
    }
    if (image && !image.isDeleted) {
      // From here on the document counts as registered, and deleting it goes through the server
      // first.
      document.docId = recordId;
      image.isSyncedWithServer = true;
      image.isFailed = false;
      this.publishDocuments();
      return;
    }
    // deleted while its record was on the way: the record goes too
    if (recordId != null) this.sendDocumentDelete(new DocumentModel(null, document.catId, document.cat, recordId));
  }

  documentIsDeleted(response: string | null, responseCode: number | null, document: DocumentModel, _tag: string): void {
    // Released before the code is examined, so a refused delete can be tried again.
    this.deleting.delete(document);
    if (responseCode !== 0) {
      this.message(response, true);
      return;
    }
    const image = document.image;
    // True for the document built only to remove a late record: it has no slot content and needs
    // nothing more.
    if (!image) return;
    image.isDeleted = true;
    image.discard();
    // The slot is emptied but stays in the list. The local `image` is still needed for the storage
    // delete at the end.
    document.image = null;
    document.docId = null;
    this.publishDocuments();
    // an object that came from the server stays in storage
    if (image.imageId != null) this.deleteImageFromAmazon(image);
  }

  documentOperationErrorIsObtained(message: string, _code: number, _tag: string, document: DocumentModel): void {
    this.deleting.delete(document);
    const image = document.image;
    // Registration and delete errors both arrive here. A missing docId tells a failed
    // registration, and only that one marks the image as failed.
    if (image && document.docId == null && !image.isDeleted) {
      // a registration that did not get through can be retried
      image.isFailed = true;
      this.publishDocuments();
    }
    this.message(message, true);
  }

  showDeleteAlert(document: DocumentModel, message: string): void {
    const texts = AppLocalizations.getLocalization();
    void this.deps
      .dialogs()
      .askYesNo({ title: texts.alert, message, yesText: texts.delete, noText: texts.cancel, launchUsingOuterNavigator: true })
      .then((yes) => {
        // A refused question leaves the document alone, and a dialog that fails does the same.
        if (yes) this.deleteImage(document);
      })
      .catch(() => {});
  }

  /**
   * A registered document: its record goes first, the slot and (for a file picked here) its stored
   * object only once the server agreed. A document without record leaves at once.
   */
  deleteImage(document: DocumentModel): void {
    const image = document.image;
    if (!image) return;
    // The slot keeps its image until documentIsDeleted brings the server's agreement, so a refused
    // delete loses nothing.
    if (document.docId != null) {
      void this.deleteImageFromOurServer(document);
      return;
    }
    // Marks the image before it leaves the slot. If a registration is still under way, its reply
    // then finds no live image and documentIsUploaded has the new record deleted.
    image.isDeleted = true;
    image.discard();
    document.image = null;
    this.publishDocuments();
    // Only a file picked on this screen has a key; without one the stored object is left alone.
    if (image.imageId != null) this.deleteImageFromAmazon(image);
  }

  async deleteImageFromOurServer(document: DocumentModel): Promise<void> {
    if (this.deleting.has(document)) return;
    // Without a connection the document and its record stay untouched.
    if (!(await this.warnWhenOffline())) return;
    this.sendDocumentDelete(document);
  }

  private sendDocumentDelete(document: DocumentModel): void {
    try {
      // Added before the request goes out, so even a reply that comes at once finds the entry and
      // removes it.
      this.deleting.add(document);
      const manager = this.deps.dataManager();
      manager.documentListener = this;
      void manager.addOrDeleteDocument(document, this.listing.propertyId, this.listing.clientId, false);
    } catch {
      // If the call fails right away no reply will follow, and an entry left behind would block
      // every later delete of this document.
      this.deleting.delete(document);
    }
  }

  private deleteImageFromAmazon(image: ImageModel): void {
    try {
      this.transfer.deleteImageFromAmazon(image);
    } catch {
      // a delete never reports
    }
  }

  viewImage(image: ImageModel): void {
    try {
      const url = image.imageUrl;
      // Takes the text from the last dot on, so an address ending in '/5031_title_deed.pdf' gives
      // '.pdf'. An image without an address counts as a picture, as its content may still be in
      // memory.
      const ext = url == null ? '.jpg' : url.slice(url.lastIndexOf('.')).trim().toLowerCase();
      if (['jpg', 'png', 'jpeg'].some((e) => ext.includes(e))) {
        // The image held in memory is preferred to the address. With neither of them the gallery
        // opens empty.
        const holder = image.image ? new ImageHolder(image.image) : url != null && url.trim().length > 1 ? new ImageHolder(null, url) : null;
        this.deps.router().navigateScreenWithParam({
          screen: Screen.ShowImages,
          objectToPass: new ImageGalleryParameters({
            title: documentGalleryTitle(image.documentType),
            initialIndex: 0,
            images: holder ? [holder] : [],
            isScreenLaunchedViaOuterNavigator: true,
          }),
          navigateUsingOuterNavigator: true,
        });
        return;
      }
      // Files that are not pictures, such as a PDF, are handed to the system's opener.
      void this.launchURL(url ?? '');
    } catch {
      // nothing to show
    }
  }

  /** Opens only web addresses; anything else gets the can't-open banner. */
  async launchURL(url: string): Promise<void> {
    const cannotOpen = () => this.message(AppLocalizations.getLocalization().fileNotOpenError, true);
    if (!isHttpAddress(url)) {
      cannotOpen();
      return;
    }
    try {
      const opener = locator.get(Ports.urlOpener);
      if (await opener.canOpen(url)) {
        // Returns only when the address was really opened. A refusal and a thrown error both run
        // on to the banner below.
        if (await opener.open(url)) return;
      }
    } catch {
      // told below
    }
    cannotOpen();
  }

  showCameraGalleryError(message: string): void {
    this.showMessageAtTopLevel({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /** Copies the image into the document holding its key, then publishes the list again. */
  refreshFileUploadList(image: ImageModel | null): void {
    // A transfer can report after the screen is gone, when there is no stream left to publish on.
    if (this.isClosed(this.documentsSubject)) return;
    if (image) {
      const doc = this.documentOf(image);
      // Copies only between different objects; the slot keeps its own image object, which others
      // may already hold.
      if (doc?.image && doc.image !== image) doc.image.copy(image);
    }
    this.publishDocuments();
  }

  private documentOf(image: ImageModel): DocumentModel | null {
    // Images that came from the server have no key. Without this line a null key would match the
    // first of them.
    if (image.imageId == null) return null;
    return this.listing.listingDocuments.find((d) => d.image?.imageId === image.imageId) ?? null;
  }

  private publishDocuments(): void {
    this.add(this.documentsSubject, this.listing.listingDocuments);
  }

  private message(message: string | null, isError: boolean): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  dispose(): void {
    // Releases the images before the streams are closed; empty slots are skipped.
    for (const d of this.listing.listingDocuments) d.image?.discard();
    // Names each subject created above. A new subject has to be added here as well, or it stays
    // open after the screen is gone.
    this.close(
      this.notesSubject,
      this.amenitiesSubject,
      this.listingSubject,
      this.listingTitleSubject,
      this.priceSubject,
      this.reducedPriceSubject,
      this.priceOnRequestSubject,
      this.statusSubject,
      this.statusListSubject,
      this.agentListSubject,
      this.selectedAgentSubject,
      this.addNoteSubject,
      this.descriptionSubject,
      this.approveSectionSubject,
      this.approveSubject,
      this.rejectionReasonsSubject,
      this.showRejectionReasonSubject,
      this.rejectionReasonErrorSubject,
      this.documentsSubject,
      this.cameraGallerySubject,
    );
    super.dispose();
  }
}
