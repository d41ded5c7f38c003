/*
 * Builds listing details blocs on fake managers, router, dialogs and transfer, so that a test
 * plays the server's part itself. openBloc creates the bloc, collects its messages and loader
 * events and then hands it the details, as a manager would. Manager calls land in one static list,
 * since the bloc makes a new manager for each request. disposeBlocs clears that list together with
 * the opened blocs, so it has to run between tests.
 */
import { Observable } from '../../../../util/rx';

import { MessageModel } from '../../../../model/base/message_model';
import { LoaderMessageModel } from '../../../../model/base/loader_message_model';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { DocumentModel } from '../../../../model/listing/document_model';
import { Listing } from '../../../../model/listing/listing_model';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { ListingFeatures } from '../../../../model/listing/lov/listing_features';
import { User } from '../../../../model/user/user_model';
import { LeadManager } from '../../../../repository/datamanager/lead_manager';
import { ListingDataManager } from '../../../../repository/datamanager/listing_data_manager';
import { NoteManager } from '../../../../repository/datamanager/note_manager';
import { FakeDialogs } from '../../../leads/__tests__/lead_details_support';
import { ListingDetailBloc, ListingDetailBlocDeps } from '../listing_detail_bloc';

/** A listing data manager that records its calls and answers only when told. */
export class RecordingListingManager extends ListingDataManager {
  /**
   * Each entry keeps the manager that was called, so a test can reach its listener and answer that
   * very request.
   */
  static calls: { op: string; args: unknown[]; manager: RecordingListingManager }[] = [];

  getListingById(listingId: number): Promise<void> {
    RecordingListingManager.calls.push({ op: 'getListingById', args: [listingId], manager: this });
    // Resolves without calling the listener, so the loader the bloc started runs on until the test
    // delivers the details.
    return Promise.resolve();
  }

  updateListing(...args: unknown[]): Promise<void> {
    // The arguments keep the order of the bloc's call: args[0] is the listing id, args[1] the
    // title, args[7] the note and args[8] the amenity changes.
    RecordingListingManager.calls.push({ op: 'updateListing', args, manager: this });
    return Promise.resolve();
  }

  addOrDeleteDocument(document: DocumentModel, propertyId: number | null, clientId: number | null, isAdd: boolean): Promise<void> {
    // The isAdd flag shows only in the operation name, not among the arguments.
    RecordingListingManager.calls.push({ op: isAdd ? 'addDocument' : 'deleteDocument', args: [document, propertyId, clientId], manager: this });
    return Promise.resolve();
  }
}

export class SilentNoteManager extends NoteManager {
  /**
   * Never answers, so the bloc's notes stay empty until a test calls noteListIsObtained.
   */
  fetchListingNotes(): void {}
}

export class SilentLeadManager extends LeadManager {
  fetchAgents(): void {}
}

export const status = (id: number, text = `Status ${id}`) => new ListingStatus(id, text);

export function amenity(id: number, selected: 'Y' | 'N'): ListingFeatures {
  const f = new ListingFeatures();
  f.id = id;
  f.feature = `Amenity ${id}`;
  f.isFeatureSelected = selected;
  // Both flags start equal, so a fresh amenity does not count as an edit until isFeatureSelected
  // is flipped.
  f.isFeatureSelectedOnServer = selected;
  return f;
}

/** A listing as the details reply gives it. */
export function detailsListing(over: Partial<Listing> = {}): Listing {
  const l = new Listing(5011);
  // Every call creates new amenities and documents, so blocs never share objects that they change
  // in place. The overrides are spread last and win over the defaults.
  Object.assign(l, {
    adTitle: 'Bright 2 bed apartment',
    building: 'Marina Gate',
    clientName: 'Ahmed Ali',
    clientId: 1,
    propertyId: 5011,
    price: 1_500_000,
    reducedPrice: null,
    listingStatus: 'Available',
    listingStatusId: 1,
    assignTo: 'omar.khalil',
    assignToName: 'Omar Khalil',
    propDescription: 'A flat.',
    isApproved: 'P',
    managerId: 1,
    priceOnRequestFlagFromServer: 'N',
    reachableStatuses: [status(2), status(3)],
    listingFeatures: [amenity(12, 'N'), amenity(13, 'Y')],
    listingDocuments: [new DocumentModel(null, 13, 'Passport'), new DocumentModel(null, 14, 'Title deed'), new DocumentModel(null, 25, 'Emirates ID')],
    ...over,
  });
  return l;
}

export function signedIn(userId: number, userName: string): User {
  return Object.assign(new User(), { userId, userName });
}

export class FakeTransfer {
  readonly uploads: ImageModel[] = [];
  readonly deletes: ImageModel[] = [];
  /**
   * Only notes the image. No callback into the bloc follows, so a test must set the address and
   * start the registration itself.
   */
  uploadImageToAmazon(image: ImageModel) {
    this.uploads.push(image);
  }
  deleteImageFromAmazon(image: ImageModel) {
    // Marks the image deleted, and does so before recording it.
    image.isDeleted = true;
    this.deletes.push(image);
  }
}

/**
 * The returned array keeps growing as events arrive, and a replaying stream fills it with past
 * events at once.
 */
export function events<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

export const flush = async () => {
  // Lets up to five chained promise steps settle. It does not wait for timers or real input and
  // output.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const opened: ListingDetailBloc[] = [];

export function disposeBlocs(): void {
  opened.splice(0).forEach((b) => b.dispose());
  // Assigns a new array, so a list a test took earlier keeps its entries.
  RecordingListingManager.calls = [];
}

/** A bloc for the passed listing, its details answered with `details` unless it is null. */
export function openBloc({
  passed = detailsListing(),
  details = detailsListing(),
  user = signedIn(2, 'omar.khalil'),
  deps = {},
}: { passed?: Listing; details?: Listing | null; user?: User | null; deps?: ListingDetailBlocDeps } = {}) {
  // The defaults are built anew for each call, so `passed` and `details` are separate objects. The
  // default user is the assignee of the default listing but not its manager, which leaves the
  // approval section unpublished.
  const edited: boolean[] = [];
  const dialogs = new FakeDialogs();
  const router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  const transfer = new FakeTransfer();
  const shared: Listing[][] = [];
  const bloc = new ListingDetailBloc(
    passed,
    { isLaunchedByOuterNavigator: true, listingIsEdited: (v) => edited.push(v) },
    {
      dataManager: () => new RecordingListingManager(),
      noteManager: () => new SilentNoteManager(),
      leadManager: () => new SilentLeadManager(),
      router: () => router,
      dialogs: () => dialogs,
      user: () => user,
      share: (rows) => shared.push(rows),
      // The caller's own deps are spread after these and replace them, in which case the returned
      // fake of that name is not the one in use.
      transfer: () => transfer,
      ...deps,
    },
  );
  opened.push(bloc);
  // Subscribed before the details are delivered, so events caused by that delivery are collected
  // too.
  const messages = events<MessageModel>(bloc.messageModelStream);
  const loader = events<LoaderMessageModel>(bloc.loadingStream);
  if (details) bloc.listingIsObtained(details, 'GET_LEAD_BY_ID');
  return { bloc, edited, dialogs, router, transfer, shared, messages, loader };
}

/** A document picked on this screen, stored at `url` when given. */
export function pickedDocument(catId: number, url: string | null = null): DocumentModel {
  const image = new ImageModel();
  // A set imageId marks a file picked on the screen: the bloc finds its slot by this key and
  // deletes its stored object along with the record.
  image.imageId = `key-${catId}`;
  image.imageName = `doc_${catId}.pdf`;
  image.filePath = `/tmp/doc_${catId}.pdf`;
  image.isFileOtherThanImg = true;
  image.documentType = DocumentType.document;
  // With an address a retry sends only the record; with null it starts the upload again.
  image.imageUrl = url;
  return new DocumentModel(image, catId, 'Doc');
}

export function callsOf(op: string) {
  // Gives a snapshot, so it has to be called again after further requests.
  return RecordingListingManager.calls.filter((c) => c.op === op);
}
