/*
 * Renders the whole wizard page around a real bloc and checks that its pages, button bar, step
 * indicator, file chooser and back button follow the bloc's state. show() puts a new bloc and its
 * fakes into the module variables and rebuilds the locator, so it has to run before a test touches
 * any of them. From there a test changes the bloc inside act or fires events on the screen,
 * flushes pending promises where needed, and reads the outcome by test id or text. animationsEnd
 * closes some tests so that late animation updates do not land outside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AddListingBloc } from '../../../../../bloc/listing/add/add_listing_bloc';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { FakePickers } from '../../../../../platform/pickers/fake';
import { Ports } from '../../../../../platform/ports';
import { locator } from '../../../../../di/app_locator';
import { AppRouter } from '../../../../../router/app_router';
import { Screen } from '../../../../../router/screen';
import { BaseState } from '../../../base/base_state';
import { AddListingMainPage } from '../add_listing_main_page';
import { AddListingMainPageScreenParams } from '../../../../../router/screen_params/add_listing_main_page_screen_params';
import { amenity, flush, mainView, unitType, building, wizardBloc, WizardFakes } from './wizard_fixture';

let bloc: AddListingBloc;
let fakes: WizardFakes;

/**
 * createBloc returns the instance held in the module variable, so the page and the test share one
 * bloc. The flush settles promises started on mount before the first check.
 */
async function show(params = new AddListingMainPageScreenParams({ isScreenLaunchedViaOuterNavigator: true })) {
  ({ bloc, fakes } = wizardBloc());
  render(<AddListingMainPage params={params} createBloc={() => bloc} />);
  await act(flush);
}

// Built pages, the one on show and those kept out of reach beside it.
const pageCount = () => screen.queryAllByTestId(/^wizard-page-\d$/, { includeHiddenElements: true }).filter((p) => !hasHidden(p.props.style)).length;
/**
 * Styles may be nested arrays with null entries, so they are flattened up to three levels and read
 * with optional access. A page that is mounted but has display "none" therefore does not count as
 * built in pageCount.
 */
function hasHidden(style: unknown): boolean {
  return [style].flat(3).some((s) => (s as { display?: string } | null)?.display === 'none');
}
/** Lets the running slide or shrink animation end inside act. */
const animationsEnd = () => act(() => new Promise<void>((r) => setTimeout(r, 600)));
/**
 * The result keeps the order of this array, not the order on screen, so tests can compare it with
 * toEqual.
 */
const barLabels = () => ['Previous', 'Next', 'Submit'].filter((l) => screen.queryByTestId(`wizard-${l}`) !== null);

/** An owner and complete specifications, straight on the bloc. */
function fillSpecs() {
  // Size and price are passed as text with thousands separators, the form the input fields hand to
  // the bloc. With the page mounted, call this inside act, because the setters make it render
  // again.
  bloc.setOwnerId(12);
  bloc.setListingUnitType(unitType(3, 'Apartment'));
  bloc.setBuilding(building(7, 'Marina Gate'));
  bloc.setMainView(mainView(1, 'Sea view'));
  bloc.setPropertyNo('1204');
  bloc.setSize('1,250');
  bloc.setPrice('90,000');
}

describe('AddListingMainPage', () => {
  test('opened from the listings tab: the owner form alone, "Next" only, the resume of the agent tabs off while open', async () => {
    await show();
    expect(screen.getByText('Create listing wizard')).toBeTruthy();
    expect(screen.getByTestId('owner-details-page')).toBeTruthy();
    expect(pageCount()).toBe(1);
    expect(barLabels()).toEqual(['Next']);
    expect(screen.getByTestId('wizard-pager').props.scrollEnabled).toBe(false);
    expect(BaseState.shouldPerformResumeForAgentTabs).toBe(false);
    expect(['Owner', 'Specs', 'Amenities', 'Uploads', 'Description'].every((l) => screen.queryByText(l) !== null)).toBe(true);
    // Unmounting by hand is part of the test: the flag is static on BaseState, so leaving it false
    // would outlive this page.
    screen.unmount();
    expect(BaseState.shouldPerformResumeForAgentTabs).toBe(true);
  });

  test('the page count follows the steps the bloc opens, and the bar follows the page', async () => {
    await show();
    // An owner id without a lead is enough to open the second page and move to it, which is why
    // "Previous" appears in the bar.
    act(() => bloc.addClientAndLead(12, null));
    expect(pageCount()).toBe(2);
    expect(barLabels()).toEqual(['Previous', 'Next']);
    act(fillSpecs);
    // Complete specifications plus one selected amenity open the remaining steps, so the count
    // goes from 2 to 5, pages 0 to 4.
    act(() => bloc.setAmenitiesValue(amenity(1, 'Pool'), true));
    expect(pageCount()).toBe(5);

    fireEvent.press(screen.getByTestId('wizard-Next'));
    await act(flush);
    expect(barLabels()).toEqual(['Previous', 'Next']);
    // Page 4 is the last of the five, so "Submit" takes the place of "Next"; going back to 3
    // reverses that.
    act(() => bloc.setCurrentPage(4));
    expect(barLabels()).toEqual(['Previous', 'Submit']);
    fireEvent.press(screen.getByTestId('wizard-Previous'));
    expect(bloc.currentPage).toBe(3);
    expect(barLabels()).toEqual(['Previous', 'Next']);

    // Clearing the only amenity closes the later pages again, keeping what was typed on them.
    act(() => bloc.setCurrentPage(2));
    // Prefers the amenity object the bloc already holds and falls back to an equal one, so the
    // removal does not depend on whether the bloc stored the same instance.
    const pool = bloc.listing.listingFeatures?.[0] ?? amenity(1, 'Pool');
    act(() => bloc.setAmenitiesValue(pool, false));
    expect(pageCount()).toBe(3);
    // The description page is still mounted but hidden, so the query must include hidden elements.
    // Pages 0 to 2 are the three that still count.
    expect(screen.getByTestId('add-description-page', { includeHiddenElements: true })).toBeTruthy();
  });

  test('"Next" with a missing main view keeps the page and puts the focus on Main view', async () => {
    await show();
    act(fillSpecs);
    // Cleared after fillSpecs, so the main view is the only specification missing and the focus
    // has just one field to go to.
    act(() => bloc.setMainView(null));
    act(() => bloc.setCurrentPage(1));
    fireEvent.press(screen.getByTestId('wizard-Next'));
    await act(flush);
    expect(bloc.currentPage).toBe(1);
    expect(screen.getByText('Enter Main view')).toBeTruthy();
    // The focused field offers its suggestions.
    expect(await screen.findByTestId('MainViewAutoComplete-suggestions')).toBeTruthy();
    // Rules out the focus landing on the unit type field instead of the one that failed.
    expect(screen.queryByTestId('createListingUniTypeAutoComplete-suggestions')).toBeNull();
    // A specifications field that hides the step indicator has the focus.
    expect(screen.getByTestId('steps-hidden')).toBeTruthy();
    await animationsEnd();
  });

  test('the step indicator hides while the developer field has the focus', async () => {
    await show();
    expect(screen.getByTestId('steps-shown')).toBeTruthy();
    // The developer field belongs to the "Primary" tab, so the tab has to be switched before the
    // field can be focused.
    fireEvent.press(screen.getByTestId('owner-tab-Primary'));
    await act(flush);
    fireEvent(screen.getByTestId('Autocomplete'), 'focus');
    await act(flush);
    expect(screen.getByTestId('steps-hidden')).toBeTruthy();
    fireEvent(screen.getByTestId('Autocomplete'), 'blur');
    await act(flush);
    expect(screen.getByTestId('steps-shown')).toBeTruthy();
    await animationsEnd();
  });

  test.each([
    ['ios', true],
    ['android', false],
  ])('the keyboard "Done" button on %s: %s', async (os, shown) => {
    // The platform is read through a getter for the length of one case. It must stay configurable,
    // or the second defineProperty would throw, and the finally block puts the old value back even
    // when the check fails, so later tests do not run on the wrong platform.
    const was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    try {
      await show();
      // Both cases set the same flag on the bloc; the platform alone decides whether the button
      // appears.
      act(() => bloc.setShouldHideKeyboardButtonForIOS(true));
      expect(screen.queryByTestId('keyboard-done') !== null).toBe(shown);
    } finally {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => was });
    }
  });

  test('opened from a lead: page 1 current, the read-only owner on page 0 and the ids in the bloc', async () => {
    // Passing an owner id skips the owner form: the wizard starts on page 1 with that step already
    // in completedSteps. The null email must leave out its whole line rather than show an empty
    // one.
    await show(new AddListingMainPageScreenParams({ isScreenLaunchedViaOuterNavigator: true, ownerId: 12, leadId: 88, name: 'Sara', email: null, phone: '0501112233' }));
    expect(bloc.currentPage).toBe(1);
    expect(bloc.completedSteps).toContain(1);
    expect(bloc.listing.leadId).toBe(88);
    expect(bloc.listing.ownerModel.id).toBe(12);
    // Page 0, beside the one on show and out of reach.
    const hidden = { includeHiddenElements: true };
    // Found only with hidden elements included, which proves that page 0 is built yet not
    // reachable while page 1 is on show.
    expect(screen.queryByText('Owner Details')).toBeNull();
    expect(screen.getByText('Owner Details', hidden)).toBeTruthy();
    expect(screen.getByText('Name: Sara', hidden)).toBeTruthy();
    expect(screen.getByText('Phone no: 0501112233', hidden)).toBeTruthy();
    expect(screen.queryByText(/^Email: /, hidden)).toBeNull();
    expect(barLabels()).toEqual(['Previous', 'Next']);
  });

  test('the chooser: the gallery for photos, the file picker for a document, whose pick is taken in and closes it', async () => {
    await show();
    const pickers = fakes.ports.pickers as FakePickers;
    act(() => bloc.openCameraGallery(DocumentType.images));
    fireEvent.press(await screen.findByTestId('chooser-gallery'));
    await act(flush);
    expect(pickers.opened).toEqual(['gallery']);

    // The chooser is closed first so that the next opening starts afresh with another document
    // type.
    act(() => bloc.closeCameraGallery());
    const docs: unknown[] = [];
    // Collects what the stream emits; only the last entry is checked, so earlier emissions do not
    // matter.
    bloc.passportStream.subscribe((d) => docs.push(d));
    // The picked path must lead to real content in the file port, so the bytes are written before
    // the pick. The locator is the one show() has just filled.
    await locator.get(Ports.files).writeBytes('/tmp/passport.pdf', new Uint8Array([37, 80, 68, 70]));
    pickers.nextFile = { path: '/tmp/passport.pdf' };
    act(() => bloc.openCameraGallery(DocumentType.passport));
    fireEvent.press(await screen.findByTestId('chooser-gallery'));
    await act(flush);
    // The same button opened a different picker because the current document type changed. The
    // list keeps growing across both presses, so it also proves the order.
    expect(pickers.opened).toEqual(['gallery', 'file']);
    const passport = docs.at(-1) as ImageModel;
    expect(passport).toBeInstanceOf(ImageModel);
    expect(passport.documentType).toBe(DocumentType.passport);
    expect(passport.isFileOtherThanImg).toBe(true);
    expect(passport.isUploading).toBe(true);
    await act(flush);
    // The overlay stays mounted after closing, so its pointerEvents value tells that it is closed
    // and lets touches through.
    expect(screen.getByTestId('chooser-overlay').props.pointerEvents).toBe('none');
    await animationsEnd();
  });

  test('back without an owner leaves at once; with one it asks first', async () => {
    await show();
    // The spy has to come after show(), which registers a new AppRouter; one set earlier would
    // watch an instance the page no longer gets. The empty implementation keeps the screen mounted
    // for the second press.
    const pop = jest.spyOn(locator.get(AppRouter), 'popScreen').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('back-button'));
    await act(flush);
    expect(pop).toHaveBeenCalledWith(expect.objectContaining({ screenToRemove: Screen.AddListing, wasScreenLaunchUsingOuterNavigator: true }));
    expect(fakes.dialogs.askYesNo).not.toHaveBeenCalled();
    act(() => bloc.setOwnerId(12));
    fireEvent.press(screen.getByTestId('back-button'));
    await act(flush);
    // The fake dialog answers false by default, so this press covers the question and its text,
    // not the exit after a "yes".
    expect(fakes.dialogs.askYesNo).toHaveBeenCalledWith(expect.objectContaining({ message: 'All your changes will get lost. Are you sure you want to exit?' }));
  });
});
