/*
 * Drives the add-listing wizard's bloc without any UI, to pin down when a step counts as filled,
 * where "Next" and "Back" lead, which field gets which error and how value lists are offered. A
 * test calls setters on the bloc and then reads the outcome from its streams, from the listing
 * object those setters write into, or from what the harness recorded. lastOf gives a stream's
 * latest value and record the whole series, so a recording has to start before the change it
 * should catch. fillSpecifications brings page 1 to a passing state, after which a test can spoil
 * a single field.
 */
import { Bed } from '../../../../model/filter/bed';
import { OwnerType } from '../../../../model/user/owner_model';
import { AddListingBloc, ListingErrorField } from '../add_listing_bloc';
import { AddListingTexts } from '../add_listing_texts';
import {
  building,
  errorsOf,
  errorText,
  FEATURES,
  fillSpecifications,
  flush,
  Harness,
  lastOf,
  lovOf,
  makeHarness,
  record,
  UNIT_TYPES,
  unitType,
  VIEWS,
} from './add_listing_fixture';

/**
 * Both are reassigned before each test. The helper for message texts reads h when called, so a
 * test that swaps in another harness sees the messages of the new one.
 */
let h: Harness;
let bloc: AddListingBloc;

beforeEach(async () => {
  h = makeHarness();
  bloc = h.bloc;
  await flush();
});

// Runs after the disposal test too, which has already disposed the bloc itself, so a second
// dispose must be harmless.
afterEach(() => bloc.dispose());

const texts = () => h.messages.map((m) => m.message);

describe('a new wizard', () => {
  test('starts on the owner page with its first values', () => {
    expect(lastOf(bloc.currentPageStream)).toBe(0);
    expect(lastOf(bloc.selectedOwnerStream)).toBe(OwnerType.secondary);
    expect(lastOf(bloc.priceOnRequestStream)).toBe(false);
    expect(lastOf(bloc.isFurnishedStream)).toBe(false);
    expect(lastOf(bloc.bedsStream)).toEqual([Bed.studio, Bed.one, Bed.two, Bed.three, Bed.four, Bed.five, Bed.six, Bed.seven, Bed.eight, Bed.ninePlus]);
    expect(lastOf(bloc.bathsStream)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(lastOf(bloc.titleStream)).toBe('Create listing wizard');
    // Unlike the current page, which starts at 0, the page view has published nothing until the
    // wizard first moves.
    expect(lastOf(bloc.pageViewStream)).toBeUndefined();
    expect(bloc.listing.deal).toBe('R');
    expect(bloc.completedSteps).toEqual([]);
    // The manager records who asked. One entry, the bloc itself, means that the lists were
    // requested once and that the answer comes back to the bloc.
    expect(h.manager.lovAsks).toEqual([bloc]);
  });

  test('"Next" without an owner stays and asks for one, by owner type', () => {
    expect(bloc.getTotalSteps()).toBe(1);
    expect(bloc.saveIsClicked()).toBe(0);
    // Switching the tab changes the owner type, so the same failed "Next" on page 0 now gives the
    // developer message instead of the owner one.
    bloc.setQualifyOwnerTabIndex(1);
    expect(bloc.saveIsClicked()).toBe(0);
    expect(texts()).toEqual([AddListingTexts.qualifyOwnerFirst, AddListingTexts.selectDeveloperFirst]);
    expect(h.messages.every((m) => !m.isError && m.messageColor === 0xff61c927)).toBe(true);
  });

  test('offline, the value lists are not asked for and the no-connection message shows', async () => {
    // The bloc from beforeEach has to be disposed here, because afterEach only reaches the one
    // that replaces it.
    bloc.dispose();
    h = makeHarness({ offline: true });
    bloc = h.bloc;
    const messages = h.messages;
    await flush();
    expect(h.manager.lovAsks).toEqual([]);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    // With no lists loaded the lookup resolves to an empty array; it does not reject.
    expect(await bloc.fetchListingForAutocomplete('')).toEqual([]);
  });
});

describe('steps', () => {
  test('getTotalSteps grows with the owner, the specifications and the amenities, and falls back when the only amenity goes', () => {
    expect(bloc.getTotalSteps()).toBe(1);
    bloc.setOwnerId(5);
    expect(bloc.getTotalSteps()).toBe(2);
    fillSpecifications(bloc);
    expect(bloc.getTotalSteps()).toBe(3);
    bloc.setAmenitiesValue(FEATURES[0], true);
    // One amenity lifts the count from 3 to 5, not 4: the uploads page has no files waiting and so
    // holds nothing back. Taking the amenity away drops both steps again.
    expect(bloc.getTotalSteps()).toBe(5);
    bloc.setAmenitiesValue(FEATURES[0], false);
    expect(bloc.getTotalSteps()).toBe(3);
    expect(FEATURES[0].isFeatureSelected).toBe('N');
  });

  test('each page\'s "Next" with its message and page', () => {
    // Moves to page 1 by itself, without a "Next". A null second argument is accepted.
    bloc.addClientAndLead(5, null);
    expect(bloc.currentPage).toBe(1);
    expect(bloc.saveIsClicked()).toBe(1);
    fillSpecifications(bloc);
    expect(bloc.saveIsClicked()).toBe(2);
    expect(lastOf(bloc.pageViewStream)).toBe(2);
    expect(bloc.saveIsClicked()).toBe(2);
    // This is the only message so far. The failed "Next" on page 1 raised no banner, since that
    // page marks its fields instead.
    expect(texts()).toEqual([AddListingTexts.selectFeature]);
    bloc.setAmenitiesValue(FEATURES[1], true);
    expect(bloc.saveIsClicked()).toBe(3);
    expect(bloc.saveIsClicked()).toBe(4);
    // Showing the uploads page marks its own step before the amenities step is marked.
    expect(bloc.completedSteps).toEqual([1, 2, 4, 3, 5]);
    expect(bloc.cancelIsClicked()).toBe(3);
    bloc.setCurrentPage(0);
    // Going back from page 0 returns -1, which is no page, so a caller can tell that there is
    // nothing to go back to.
    expect(bloc.cancelIsClicked()).toBe(-1);
  });

  test('setCurrentPage outside 0 to 4 keeps the page and publishes it again', () => {
    bloc.setCurrentPage(2);
    const pages = record(bloc.currentPageStream);
    bloc.setCurrentPage(7);
    // The first 2 is the value replayed on subscribing, the second is the publication caused by
    // the rejected 7.
    expect(pages).toEqual([2, 2]);
    expect(bloc.currentPage).toBe(2);
  });

  test('the step indicator is shown or hidden only for the current page', () => {
    const shown = record(bloc.showHideStepsStream);
    bloc.showHideSteps({ showNow: false, stepIndex: 1 });
    bloc.showHideSteps({ showNow: false, stepIndex: 0 });
    // The call for step 1 is dropped because page 0 is current; only the second call gets through.
    expect(shown).toEqual([false]);
  });

  test('a setter publishes -1 on the page view once the specifications or amenities pass', () => {
    bloc.setOwnerId(5);
    const views = record(bloc.pageViewStream);
    bloc.setListingUnitType(UNIT_TYPES[0]);
    // A unit type alone does not complete the specifications, so nothing is published yet. -1 is
    // no page index, so it cannot be mistaken for a move to another page.
    expect(views).toEqual([]);
    fillSpecifications(bloc);
    expect(views.at(-1)).toBe(-1);
  });
});

describe('the specifications check', () => {
  // Leaves the wizard on page 1, so that "Next" in these tests runs the specifications check.
  beforeEach(() => bloc.addClientAndLead(5, null));

  test('shows no error before the first "Next"; then every missing field, and only the first is reported', () => {
    const unitTypes = record(bloc.unitTypeStream);
    const projects = record(bloc.buildingStream);
    const sizes = record(bloc.sizeStream);
    bloc.setMainView(VIEWS[0]);
    // Counting steps has to judge the specifications as well, but must do so silently: the
    // assertion below would catch any error it published.
    expect(bloc.getTotalSteps()).toBe(2);
    expect([...errorsOf(unitTypes), ...errorsOf(projects), ...errorsOf(sizes)].filter((m) => m !== null)).toEqual([]);

    const reported: ListingErrorField[] = [];
    // All three fields show their error text, yet the callback fires once, for the first failing
    // field in check order, here the unit type.
    expect(bloc.saveIsClicked({ errorField: (f) => reported.push(f) })).toBe(1);
    expect(reported).toEqual([ListingErrorField.unitType]);
    expect(errorText(unitTypes.at(-1))).toBe('Enter unit type');
    expect(errorText(projects.at(-1))).toBe('Enter Project');
    expect(errorText(sizes.at(-1))).toBe('Enter unit size');

    // From now on each change checks again.
    bloc.setListingUnitType(UNIT_TYPES[0]);
    expect(errorText(unitTypes.at(-1))).toBeNull();
    expect(errorText(projects.at(-1))).toBe('Enter Project');
  });

  // The reduced price must be strictly lower: against 100, both 100 and 150 fail and 99 passes.
  // The row without a price returns early, so its last column only shows in the title.
  test.each([
    ['100', '100', false],
    ['100', '150', false],
    ['100', '99', true],
    [null, '99', true],
  ])('price %s with reduced price %s passes: %s', (price, reduced, passes) => {
    fillSpecifications(bloc);
    bloc.setPrice(price);
    // fillSpecifications has set a price, so it is emptied with null and then with an empty string
    // before the check.
    if (price === null) bloc.setPrice('');
    bloc.setReducedPrice(reduced);
    const reducedErrors = record(bloc.reducedPriceStream);
    const reported: ListingErrorField[] = [];
    bloc.saveIsClicked({ errorField: (f) => reported.push(f) });
    if (price === null) {
      // No price: its own error; the reduced price is not compared.
      expect(reported).toEqual([ListingErrorField.price]);
      expect(errorText(reducedErrors.at(-1))).toBeNull();
      return;
    }
    expect(bloc.currentPage).toBe(passes ? 2 : 1);
    expect(errorText(reducedErrors.at(-1))).toBe(passes ? null : 'Reduced price should not be greater than or equal to price');
    expect(reported).toEqual(passes ? [] : [ListingErrorField.reducePrice]);
  });

  test('numbers lose their thousands separators; text that is no number keeps the value; an emptied field clears it', () => {
    bloc.setPrice('1,500,000');
    expect(bloc.listing.price).toBe(1500000);
    // Unparsable and empty text differ: "abc" leaves 1500000 in place, while an empty string, as
    // for the size below, stores null.
    bloc.setPrice('abc');
    expect(bloc.listing.price).toBe(1500000);
    bloc.setSize('1,250.5');
    expect(bloc.listing.propertySize).toBe(1250.5);
    bloc.setSize('');
    expect(bloc.listing.propertySize).toBeNull();
    bloc.setReducedPrice(null);
    expect(bloc.listing.reducedPrice).toBeNull();
  });

  test('blank texts count as missing: typing then deleting fails the check again', () => {
    fillSpecifications(bloc);
    // Two spaces are not an empty string, yet they count as missing, so the step count drops from
    // 3 to 2.
    bloc.setPropertyNo('  ');
    expect(bloc.getTotalSteps()).toBe(2);
    const reported: ListingErrorField[] = [];
    bloc.saveIsClicked({ errorField: (f) => reported.push(f) });
    expect(reported).toEqual([ListingErrorField.propertyNo]);
  });

  test('clearing the project clears its name, so "Enter Project" shows again', () => {
    fillSpecifications(bloc);
    expect(bloc.listing.project).toBe('Marina Gate');
    // This "Next" passes, but it also switches on live checking. That is why clearing the project
    // below shows its error without another click.
    bloc.saveIsClicked();
    bloc.setCurrentPage(1);
    const projects = record(bloc.buildingStream);
    bloc.setBuilding(null);
    expect(bloc.listing.buildingObj).toBeNull();
    // The name is held apart from the building object. Left behind, it would still make the
    // project look filled in.
    expect(bloc.listing.project).toBeNull();
    expect(errorText(projects.at(-1))).toBe('Enter Project');
    expect(bloc.getTotalSteps()).toBe(2);
  });

  test('the deal switch, the flags and the keyboard button', () => {
    bloc.setDealTabIndex(1);
    expect(bloc.listing.deal).toBe('S');
    expect(lastOf(bloc.dealTabIndexStream)).toBe(1);
    bloc.setDealTabIndex(0);
    expect(bloc.listing.deal).toBe('R');
    bloc.setPriceOnRequest(true);
    bloc.setIsFurnished(true);
    bloc.setShouldHideKeyboardButtonForIOS(true);
    expect([lastOf(bloc.priceOnRequestStream), lastOf(bloc.isFurnishedStream), lastOf(bloc.hideKeyboardBtnStream)]).toEqual([true, true, true]);
    expect(bloc.getDealType()).toHaveLength(2);
  });
});

describe('unit types, beds and baths', () => {
  const beds = () => lastOf(bloc.bedsStream)!;

  // The rows separate what follows the id from what follows the name. Ids 61 and 62 give eight
  // beds, while "VILLA compound" with id 9 keeps ten. Baths and the villa flag go by the name in
  // either case: "Commercial PLOT" hides the baths although it keeps ten beds.
  test.each([
    [3, 'Apartment', 10, true, false],
    [61, 'Villa', 8, true, true],
    [62, 'Townhouse', 8, true, false],
    [1, 'Residential Plot', 0, false, false],
    [2, 'Office', 0, true, false],
    [5, 'Shop', 0, true, false],
    [71, 'Warehouse', 0, true, false],
    [8, 'Commercial PLOT', 10, false, false],
    [9, 'VILLA compound', 10, true, true],
  ])('id %i "%s": %i beds, baths shown %s, villa type %s', (id, cat, bedCount, bathsShown, villa) => {
    // Set beforehand, so that a null afterwards shows the bath was cleared and not merely never
    // chosen.
    bloc.setBath(2);
    bloc.setListingUnitType(unitType(id, cat));
    expect(beds()).toHaveLength(bedCount);
    expect(lastOf(bloc.bathsStream)).toHaveLength(bathsShown ? 10 : 0);
    expect(bloc.listing.bath).toBe(bathsShown ? 2 : null);
    expect(bloc.showVillaType()).toBe(villa);
    expect(lastOf(bloc.villaTypeStream)).toEqual([]);
  });

  test('a unit type without small beds clears a studio; another one puts studio and one-bedroom back at the head', () => {
    bloc.setBed(Bed.studio);
    // The mark sits on the shared Bed object, which outlives this bloc. A bed dropped without
    // resetting it would still look selected in the next list.
    expect(Bed.studio.isSelected).toBe(true);
    bloc.setListingUnitType(unitType(61, 'Villa'));
    expect(bloc.listing.bed).toBeNull();
    expect(beds()[0]).toBe(Bed.two);
    bloc.setListingUnitType(unitType(3, 'Apartment'));
    expect(beds().slice(0, 3)).toEqual([Bed.studio, Bed.one, Bed.two]);
    expect(Bed.studio.isSelected).toBe(false);
  });

  test('a unit type without bedrooms clears the bed and hides the choice but keeps the list', () => {
    bloc.setBed(Bed.three);
    bloc.setListingUnitType(unitType(1, 'Residential Plot'));
    expect(bloc.listing.bed).toBeNull();
    // Only the published list is empty. The ten beds are kept inside the bloc, so the next unit
    // type can show them again.
    expect(beds()).toEqual([]);
    bloc.setListingUnitType(unitType(3, 'Apartment'));
    expect(beds()).toHaveLength(10);
  });
});

describe('the description check', () => {
  test('errors show after the first "Submit"; a change only sets or clears its error, nothing is echoed', () => {
    // Jumps straight to the last page; setCurrentPage does not ask whether the earlier steps are
    // filled.
    bloc.setCurrentPage(4);
    const titles = record(bloc.adTitleStream);
    bloc.setAdTitle('Sea view flat');
    expect(titles.every((e) => errorText(e) === null)).toBe(true);
    bloc.setAdTitle('');
    expect(errorText(titles.at(-1))).toBeNull();
    const reported: ListingErrorField[] = [];
    expect(bloc.saveIsClicked({ errorField: (f) => reported.push(f) })).toBe(4);
    expect(reported).toEqual([ListingErrorField.adTitle]);
    expect(errorText(titles.at(-1))).toBe('Enter ad title');
    bloc.setAdTitle('Sea view flat');
    expect(errorText(titles.at(-1))).toBeNull();
    // Whitespace fails here too. The reported array keeps the entry of the first "Submit", so the
    // second adds just the description.
    bloc.setAdDescription('   ');
    bloc.saveIsClicked({ errorField: (f) => reported.push(f) });
    expect(reported).toEqual([ListingErrorField.adTitle, ListingErrorField.adDescription]);
    bloc.setAdNotes('keys at the desk');
    expect(bloc.listing.note).toBe('keys at the desk');
    expect(h.manager.creations).toEqual([]);
  });
});

describe('value lists and autocompletes', () => {
  beforeEach(() => bloc.listingLovIsObtained(lovOf(), 'GET_ALL_LISTING_LOV'));

  test('the lists go on their subjects', () => {
    expect(lastOf(bloc.listingFeatureStream)).toBe(FEATURES);
    expect(lastOf(bloc.unitTypeStream)).toBe(UNIT_TYPES);
    expect(lastOf(bloc.mainViewStream)).toBe(VIEWS);
  });

  // A blank or null query returns the whole list. Otherwise outer spaces and case are ignored and
  // a part of the name is enough: "PLOT" finds "Residential Plot".
  test.each([
    ['', UNIT_TYPES.map((t) => t.cat)],
    [null, UNIT_TYPES.map((t) => t.cat)],
    ['  villa ', ['Villa']],
    ['PLOT', ['Residential Plot']],
    ['nothing', []],
  ])('unit types for %p', async (query, cats) => {
    expect((await bloc.fetchListingForAutocomplete(query)).map((t) => t.cat)).toEqual(cats);
  });

  test('main views by name', async () => {
    expect((await bloc.fetchMainViewsForAutocomplete('golf')).map((v) => v.viewName)).toEqual(['Golf view']);
  });

  test('buildings and developers ask with "ALL" for a blank query', async () => {
    await bloc.fetchBuildingsForAutocomplete('  ');
    await bloc.fetchBuildingsForAutocomplete('Marina');
    expect(h.buildings.mock.calls).toEqual([['ALL'], ['Marina']]);
    await bloc.fetchDevelopersForAutocomplete(null);
    expect(h.manager.developers).toHaveBeenCalledWith('ALL');
  });

  test('villa types need a project', async () => {
    // The missing project surfaces as a rejected promise, not as a synchronous throw. Once a
    // building is set, its id 7 is what the manager receives.
    await expect(bloc.fetchVillaTypeAutocomplete()).rejects.toThrow('Please select a project.');
    bloc.setBuilding(building(7, 'Marina Gate'));
    await bloc.fetchVillaTypeAutocomplete();
    expect(h.manager.villaTypes).toHaveBeenCalledWith(7);
  });

  test('a failure stops the loader and shows an error banner', () => {
    bloc.startLoader();
    bloc.errorIsObtained('Server is down', 500, 'GET_ALL_LISTING_LOV');
    expect(lastOf(bloc.loadingStream)?.show).toBe(false);
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([['Server is down', true]]);
  });
});

describe('disposal', () => {
  test('closes the subjects; later writes are skipped', () => {
    bloc.dispose();
    // Either mark will do, as completing a subject and unsubscribing it set different flags.
    expect(bloc.currentPageStream.closed || bloc.currentPageStream.isStopped).toBe(true);
    expect(() => bloc.setCurrentPage(1)).not.toThrow();
    expect(() => bloc.setPrice('5')).not.toThrow();
  });
});
