/*
 * Shared ground for the tests of the listing wizard: it builds a bloc whose outside services are
 * scripted, and small helpers read its streams and fill its pages. A test calls makeHarness, acts
 * on the bloc, then looks at what the scripted manager, router, dialogs and image list have
 * recorded. The manager does not reply by itself; a test takes the recorded listener and answers
 * through it. Since makeHarness resets the global locator, a bloc from an earlier harness should
 * be disposed before the next one is made.
 */
import { locator } from '../../../../di/app_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { isStreamError, StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { Building } from '../../../../model/lead/building_model';
import { ListingFeatures } from '../../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../../model/listing/lov/main_view';
import { Listing } from '../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { CreateListingListener, ListingLovListener, QualifyClientListener } from '../../../../repository/datamanager/listing_data_manager';
import { YesNoQuestion } from '../../../base/bloc_dialogs';
import { AddListingBloc, AddListingBlocDeps } from '../add_listing_bloc';
import { ListingPhotoTools } from '../listing_photo_tools';

/**
 * Lets queued promise callbacks run first, which is needed after calls that start work without
 * returning a promise.
 */
export const flush = () => new Promise((r) => setImmediate(r));

/** The latest event a subject replays, value or error. */
export function lastOf<T>(s: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T | undefined {
  // Stays undefined when the stream has nothing to replay.
  let v: T | undefined;
  s.subscribe((x) => (v = x)).unsubscribe();
  return v;
}

/** Every event a subject publishes from now on. */
export function record<T>(s: { subscribe(f: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  // The subscription is kept, so the returned array goes on growing; on a stream that replays, its
  // first entry is the event that was current at the time of the call.
  s.subscribe((x) => seen.push(x));
  return seen;
}

/**
 * Null stands for an event that clears an error, undefined for a value or no event.
 */
export const errorText = (e: unknown) => (isStreamError(e) ? e.message : undefined);
/**
 * Keeps the nulls of clearing events in the list, so the order of shown and cleared errors can be
 * compared.
 */
export const errorsOf = (events: unknown[]) => events.filter((e): e is StreamErrorMessage => isStreamError(e)).map((e) => e.message);

export function unitType(id: number, cat: string): ListingUnitType {
  return Object.assign(new ListingUnitType(), { id, cat });
}
export function mainView(id: number, viewName: string): MainView {
  return Object.assign(new MainView(), { id, viewName });
}
export function feature(id: number, name: string): ListingFeatures {
  // Starts as not selected, with the letter N rather than false.
  return Object.assign(new ListingFeatures(), { id, feature: name, isFeatureSelected: 'N' });
}
export function building(id: number, nameEn: string): Building {
  return Object.assign(new Building(), { id, nameEn });
}

/**
 * These objects are shared by the tests of a test file, and lovOf hands out the same arrays. A
 * change to an element, such as a selected feature, therefore stays visible to later tests.
 */
export const UNIT_TYPES = [unitType(3, 'Apartment'), unitType(61, 'Villa'), unitType(1, 'Residential Plot'), unitType(62, 'Townhouse')];
export const VIEWS = [mainView(1, 'Sea view'), mainView(2, 'Golf view')];
export const FEATURES = [feature(1, 'Pool'), feature(2, 'Gym')];

export function lovOf(): ListingLov {
  return Object.assign(new ListingLov(), { type: UNIT_TYPES, mainView: VIEWS, feature: FEATURES });
}

/** A data manager that records what is asked of it and answers nothing by itself. */
export class ScriptedListingManager {
  /**
   * The bloc sets these listeners on the manager; each request below is stored with the listener
   * that was set at the time of the call.
   */
  lovListener: ListingLovListener | null = null;
  qualifyClientListener: QualifyClientListener | null = null;
  createListingListener: CreateListingListener | null = null;
  readonly lovAsks: ListingLovListener[] = [];
  readonly qualifications: { args: unknown[]; listener: QualifyClientListener | null }[] = [];
  readonly creations: { listing: Listing; listener: CreateListingListener | null }[] = [];
  villaTypes = jest.fn(async (_buildingId: number) => []);
  developers = jest.fn(async (_query: string | null) => []);

  getAllListingLOV() {
    // An ask made before a listener was set leaves no trace here. The lists themselves are
    // delivered when a test calls the recorded listener.
    if (this.lovListener) this.lovAsks.push(this.lovListener);
    return Promise.resolve();
  }
  addOrVerifyClient(...args: unknown[]) {
    this.qualifications.push({ args, listener: this.qualifyClientListener });
    // Resolves without a reply, so to the bloc the request is still running until the test answers
    // the listener.
    return Promise.resolve();
  }
  createListing(listing: Listing) {
    this.creations.push({ listing, listener: this.createListingListener });
    return Promise.resolve();
  }
  fetchAutoCompleteDevsAsOwner(query: string | null) {
    // Goes through a mock function, so a test can give its own answer; without one the search
    // finds nothing.
    return this.developers(query);
  }
  fetchVillaTypeForAutoComplete(buildingId: number) {
    return this.villaTypes(buildingId);
  }
}

export interface Harness {
  bloc: AddListingBloc;
  fakes: FakePorts;
  manager: ScriptedListingManager;
  messages: MessageModel[];
  router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
  questions: YesNoQuestion[];
  /** What the next question is answered with. */
  answer: { value: boolean };
  uploaded: string[];
  buildings: jest.Mock;
}

/** A wizard bloc over fake ports and scripted services; `deps` replace single ones. */
export function makeHarness(deps: Partial<AddListingBlocDeps> & { tools?: ListingPhotoTools | null; offline?: boolean } = {}): Harness {
  // Has to come before the ports are registered, as it empties the locator they are put in.
  locator.reset();
  const fakes = registerFakePorts(locator);
  // Set before the bloc is created, because the wizard already needs the connection when it opens.
  if (deps.offline) fakes.connectivity.connected = false;
  const manager = new ScriptedListingManager();
  const router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  const questions: YesNoQuestion[] = [];
  // An object instead of a plain boolean, so a test can change the answer after the bloc was
  // built; it is read when the question is asked.
  const answer = { value: false };
  const uploaded: string[] = [];
  const buildings = jest.fn(async (_q: string | null) => [building(7, 'Marina Gate')]);
  // The given deps are spread last and so win over the scripted defaults.
  const bloc = new AddListingBloc({
    dataManager: () => manager,
    leadManager: () => ({ fetchBuildingForAutocomplete: buildings }),
    router: () => router,
    contacts: () => fakes.contacts,
    dialogs: () => ({
      askYesNo: async (q: YesNoQuestion) => {
        questions.push(q);
        return answer.value;
      },
    }),
    urlOpener: () => fakes.urlOpener,
    // Without tools the bloc gets null, so a test that needs photo handling has to pass its own.
    photoTools: () => deps.tools ?? null,
    uploadedList: () => ({
      saveToAmazonUploadedImages: async (url: string) => {
        uploaded.push(url);
        return true;
      },
      deleteFromAmazonUploadedImages: async (url: string) => {
        const at = uploaded.indexOf(url);
        // An address that is not in the list gives -1, and splice with -1 would remove the last
        // entry instead.
        if (at >= 0) uploaded.splice(at, 1);
        return true;
      },
    }),
    ...deps,
  });
  // Subscribed before the caller gets the bloc, so messages from the opening of the wizard are
  // caught too, as long as they are published later than the constructor.
  const messages = record(bloc.messageModelStream);
  return { bloc, fakes, manager, messages, router, questions, answer, uploaded, buildings };
}

/** Fills the specifications page so its check passes. */
export function fillSpecifications(bloc: AddListingBloc): void {
  // The first type is the apartment, neither a villa nor a plot.
  bloc.setListingUnitType(UNIT_TYPES[0]);
  bloc.setBuilding(building(7, 'Marina Gate'));
  bloc.setMainView(VIEWS[0]);
  bloc.setPropertyNo('1204');
  // Size and price are given with thousands separators, the way a user would see them in the
  // field.
  bloc.setSize('1,250');
  bloc.setPrice('1,500,000');
}
