/*
 * Supplies the wizard tests with small model builders, a set of value lists and a bloc wired to
 * fakes. wizardBloc() empties the locator, registers the fake ports and a new router, and builds
 * the bloc from functions that return the fakes. Outgoing calls end in arrays or mocks in the
 * returned fakes object, where tests read them.
 */
import { AddListingBloc } from '../../../../../bloc/listing/add/add_listing_bloc';
import { locator } from '../../../../../di/app_locator';
import { Building } from '../../../../../model/lead/building_model';
import { ListingFeatures } from '../../../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../../../model/listing/lov/listing_lov';
import { ListingUnitType } from '../../../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../../../model/listing/lov/main_view';
import { OwnerModel } from '../../../../../model/user/owner_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { AppRouter } from '../../../../../router/app_router';

/**
 * Ten turns of the microtask queue let short promise chains finish. Timers do not advance here, so
 * animations need a real wait.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export const unitType = (id: number, cat: string) => Object.assign(new ListingUnitType(), { id, cat });
export const mainView = (id: number, viewName: string) => Object.assign(new MainView(), { id, viewName });
export const building = (id: number, nameEn: string) => Object.assign(new Building(), { id, nameEn });
/**
 * Amenities start as not selected, so a test has to switch one on through the bloc.
 */
export const amenity = (id: number, feature: string) => Object.assign(new ListingFeatures(), { id, feature, isFeatureSelected: 'N' });
export const developer = (id: number, name: string) => Object.assign(new OwnerModel(), { id, name });

/**
 * Builds new objects on each call, so changes made in one test cannot reach another. The order
 * matters, as tests choose by row: type row 0 is the apartment, row 1 the villa, and main view row
 * 1 is "Park view".
 */
export function demoLov(): ListingLov {
  return Object.assign(new ListingLov(), {
    type: [unitType(3, 'Apartment'), unitType(4, 'Villa'), unitType(1, 'Land plot')],
    mainView: [mainView(1, 'Sea view'), mainView(2, 'Park view')],
    feature: [amenity(1, 'Pool'), amenity(2, 'Gym'), amenity(3, 'Balcony')],
  });
}

export interface WizardFakes {
  ports: FakePorts;
  router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
  sentListings: unknown[];
  qualified: unknown[][];
  dialogs: { askYesNo: jest.Mock };
}

/** A wizard bloc on fakes: value lists, buildings and developers answered at once, nothing sent anywhere. */
export function wizardBloc(): { bloc: AddListingBloc; fakes: WizardFakes } {
  // The reset must come before the registrations, or it would remove them again. It also drops
  // what the previous test registered.
  locator.reset();
  const ports = registerFakePorts(locator);
  // The locator holds a real AppRouter, while the bloc is given fakes.router, so a spy on one does
  // not see calls made to the other.
  locator.registerSingleton(AppRouter, new AppRouter());
  // The dialog answers false unless a test queues another answer, so nothing is confirmed by
  // accident.
  const fakes: WizardFakes = {
    ports,
    router: { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() },
    sentListings: [],
    qualified: [],
    dialogs: { askYesNo: jest.fn(async () => false) },
  };
  // The listener slots start as null for their owner to fill. getAllListingLOV reads its slot when
  // called, so without a listener the answer is simply dropped.
  const manager = {
    lovListener: null as { listingLovIsObtained(lov: ListingLov, tag: string): void } | null,
    qualifyClientListener: null,
    createListingListener: null,
    getAllListingLOV: async () => manager.lovListener?.listingLovIsObtained(demoLov(), 'GET_ALL_LISTING_LOV'),
    // Keeps the whole argument list as one entry, so the length of qualified equals the number of
    // calls.
    addOrVerifyClient: async (...args: unknown[]) => void fakes.qualified.push(args),
    createListing: async (listing: unknown) => void fakes.sentListings.push(listing),
    fetchAutoCompleteDevsAsOwner: async () => [developer(40, 'Emaar'), developer(41, 'Nakheel')],
    fetchVillaTypeForAutoComplete: async () => [],
  };
  const bloc = new AddListingBloc({
    // The fake has only the members these tests need, hence the cast past the full manager type.
    dataManager: () => manager as never,
    leadManager: () => ({ fetchBuildingForAutocomplete: async () => [building(7, 'Marina Gate'), building(8, 'Creek Rise')] }),
    router: () => fakes.router as never,
    dialogs: () => fakes.dialogs as never,
    photoTools: () => null,
    uploadedList: () => ({ saveToAmazonUploadedImages: async () => {}, deleteFromAmazonUploadedImages: async () => {} }) as never,
  });
  return { bloc, fakes };
}
