/*
 * Opens the two lead dialogs through the app's own router and navigators, over a lead details
 * page, and checks what each hands back and that closing removes the dialog alone. The outer
 * navigator's route names are the yardstick: LEAD_PAGE, plus 'TransparentRoute' while a dialog is
 * up. Time is faked throughout, so delayed work waits until settle moves the clock, and server
 * replies wait until a test resolves them. The environment import stands first so that it runs
 * before the modules that follow.
 */
import '../../../../router/__tests__/navigation_test_env';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Text } from 'react-native';

import { LinkedPropertyTexts, ManageLinkedPropertyBloc } from '../../../../bloc/leads/manage_linked_property_bloc';
import { actionReply, flush, PendingLeadRepo } from '../../../../bloc/leads/__tests__/lead_test_support';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { Building } from '../../../../model/lead/building_model';
import { LinkedProperties } from '../../../../model/lead/linked_properties_model';
import { PredefinedNotes } from '../../../../model/lead/predefined_notes_model';
import { UnitNumber } from '../../../../model/lead/unit_number_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { routeTable } from '../../../../route_table';
import { Screen } from '../../../../router/screen';
import { BlocUiKey } from '../../../../bloc/base/bloc_services';
import { BaseStateController } from '../../base/base_state';
import { LeadDetailsScreenParams } from '../../../../router/screen_params/lead_details_screen_params';
import { ManageLinkedPropertyPopup } from '../details/linked_properties/manage_linked_property_popup';
import { ManageLinkedPropertyScreenParams } from '../../../../router/screen_params/manage_linked_property_screen_params';
import { PreDefinedNotesScreenParams } from '../../../../router/screen_params/pre_defined_notes_screen_params';
import { PreDefinedNotesPopup } from '../predefines_notes/predefined_notes_popup';
import { TestApp } from '../../../../test_support/test_app';


/**
 * This entry belongs to the shared route table and is changed in beforeEach, so its real component
 * is kept here for afterEach to put back.
 */
const agentShell = routeTable[Screen.AgentTabScreen]!;
const realAgentShell = agentShell.component;

let fakes: FakePorts;
let router: AppRouter;
let repo: PendingLeadRepo;
/**
 * Each value a closing dialog reports, in order, so the length also shows whether it reported
 * twice.
 */
let resumed: unknown[];
let banners: { message: string | null | undefined; isError: boolean }[];

/**
 * A function, because the navigator is there only once the app has rendered and its routes change
 * during a test.
 */
const outer = () => locator.get(MyAppNavigators).getOuterNavigator()!.routeNames();
const LEAD_PAGE = ['InnerApp', 'Screen.LeadDetails'];

/** Lets the router's timers run, closed routes report back and lazy modules load. */
async function settle(ms = 10) {
  // Timers run first, then the promises they started. Timers started by those promises wait for
  // the next settle, which is why many tests call it more than once.
  act(() => jest.advanceTimersByTime(ms));
  await act(async () => {
    await flush();
  });
}

// Fake timers go in before anything can schedule work, and the locator is emptied before it is
// filled. The lead page opens only after the app has rendered, since the router needs mounted
// navigators.
beforeEach(async () => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  // A static count that emptying the locator does not touch, so it is set again for each test.
  BaseStateController.interceptorCount = 1;
  router = locator.get(AppRouter);
  repo = new PendingLeadRepo();
  resumed = [];
  banners = [];
  // Keeps the messages for the tests to compare instead of drawing them.
  locator.registerSingleton(BlocUiKey, {
    showOkDialog: () => {},
    showMessageAtAppLevel: (message, isError) => banners.push({ message, isError }),
  });
  // Must happen before render, so that the home route shows a plain text and none of the real
  // shell's pages load.
  agentShell.component = () => <Text>home</Text>;
  render(<TestApp />);
  // An empty act lets the effects and promises of the first render finish before the router is
  // used.
  await act(async () => {});
  // The lead details page the dialogs open over.
  router.navigateScreenWithParam({
    screen: Screen.LeadDetails,
    objectToPass: new LeadDetailsScreenParams({ leadId: 115, isScreenLaunchedViaOuterNavigator: true }),
    navigateUsingOuterNavigator: true,
  });
  await settle();
});

// Runs after a failed test too, so the changed shell and the fake clock do not leak into the next
// one.
afterEach(() => {
  agentShell.component = realAgentShell;
  jest.useRealTimers();
});

async function openDialog(screenId: Screen, widget: ReactElement) {
  router.navigateAsDialog({ screen: screenId, widget, launchUsingOuterNavigator: true, onResume: (v) => resumed.push(v) });
  // One round is not enough: a lazy module may load in one and start timers that only the next one
  // runs.
  for (let i = 0; i < 5; i++) await settle();
  // Proves that the dialog is really up; without this, a later match with LEAD_PAGE could pass for
  // a dialog that never opened.
  expect(outer()).toEqual([...LEAD_PAGE, 'TransparentRoute']);
}

describe('PreDefinedNotesPopup', () => {
  const notes = [new PredefinedNotes('Client not reachable'), new PredefinedNotes('Viewing booked'), new PredefinedNotes('Sent the brochure')];
  const open = (list: PredefinedNotes[]) =>
    openDialog(
      Screen.PreDefinedNotesScreen,
      <PreDefinedNotesPopup params={new PreDefinedNotesScreenParams({ predefinedNotes: list, isScreenLaunchedViaOuterNavigator: true })} />,
    );

  it('returns the second of three notes itself; a second tap closes nothing more', async () => {
    await open(notes);
    expect(screen.getByText('Select a note')).toBeTruthy();
    fireEvent.press(screen.getByText('Viewing booked'));
    // The popup is still closing at this point, so this tap checks that only the first choice
    // counts.
    fireEvent.press(screen.getByText('Sent the brochure'));
    await settle();
    // A further second gives a wrongly scheduled second close time to show itself.
    await settle(1000);
    expect(resumed).toHaveLength(1);
    // toBe asks for the very object from the list, not an equal copy.
    expect(resumed[0]).toBe(notes[1]);
    expect(outer()).toEqual(LEAD_PAGE);
  });

  // The actions are wrapped in functions because fakes and the screen do not exist yet when this
  // table is built.
  it.each([
    ['back', () => fakes.backButton.press()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('predefined-notes-outside'))],
  ])('shows its title over an empty list; %s gives "poping screen" and closes only the popup', async (_c, close) => {
    await open([]);
    expect(screen.getByText('Select a note')).toBeTruthy();
    expect(screen.queryByTestId('predefined-note-0')).toBeNull();
    act(() => {
      close();
    });
    // The second close comes in its own act, after the first has taken effect. It must neither
    // report again nor take the lead details page away.
    act(() => {
      close();
    });
    await settle();
    await settle(1000);
    // The spelling is part of the value the popup returns, so it has to match letter for letter.
    expect(resumed).toEqual(['poping screen']);
    expect(outer()).toEqual(LEAD_PAGE);
  });
});

describe('ManageLinkedPropertyPopup', () => {
  const bloc = (params: ManageLinkedPropertyScreenParams) =>
    new ManageLinkedPropertyBloc(
      { isAddPropertyMode: params.isAddPropertyMode, leadId: params.leadId, linkedProperty: params.linkedProperty, isScreenLaunchedViaOuterNavigator: true },
      { leadManager: repo.managerFactory() },
    );
  // Set when the popup creates its bloc, so it is usable only after open and always belongs to the
  // popup last opened.
  let made: ManageLinkedPropertyBloc;
  const open = (params: ManageLinkedPropertyScreenParams) =>
    openDialog(
      Screen.ManageLinkedLeadsProperty,
      <ManageLinkedPropertyPopup params={params} createBloc={(p) => (made = bloc(p))} />,
    );
  const addParams = () => new ManageLinkedPropertyScreenParams({ leadId: 113, isAddPropertyMode: true, isScreenLaunchedViaOuterNavigator: true });
  // The test, the popup and its bloc are given the same params, so an edit made in the popup can
  // be read back from params.linkedProperty.
  const editParams = (biddingPrice: number | null) =>
    new ManageLinkedPropertyScreenParams({
      leadId: 116,
      isAddPropertyMode: false,
      linkedProperty: Object.assign(new LinkedProperties(), { id: 7, building: 'Burj Vista', unitNo: '303A', listingId: 5031, biddingPrice }),
      isScreenLaunchedViaOuterNavigator: true,
    });
  // Answers the latest request only, so the action that sends it must come first.
  const answer = async (value: unknown) => {
    await act(async () => {
      repo.last.resolve(value);
      await flush();
    });
  };

  it('add mode: building, then one of its units; Done links it and closes with the record', async () => {
    await open(addParams());
    expect(screen.getByText('Add Property')).toBeTruthy();
    expect(screen.getByText('Building')).toBeTruthy();
    expect(screen.getByText('Unit No.')).toBeTruthy();
    // The building field has the focus at once and asks for buildings.
    expect(repo.calls.map((c) => c.op)).toEqual(['fetchBuilding']);
    // Two buildings come back, and row 0 below picks 'Marina Gate' with id 1.
    await answer([Object.assign(new Building(), { id: 1, nameEn: 'Marina Gate' }), Object.assign(new Building(), { id: 2, nameEn: 'Cayan Tower' })]);
    fireEvent.press(screen.getByTestId('LinedPropertyBuildingAutoComplete-row-0'));
    await act(async () => {
      await flush();
    });
    // Choosing a building is what asks for its units; until then only the building request has
    // been sent.
    expect(repo.last.op).toBe('fetchUnitNumber');
    await answer([Object.assign(new UnitNumber(), { unitNo: '103A', listingId: 5011 })]);
    fireEvent.press(screen.getByTestId('unitNumberAutoComplete-row-0'));
    await act(async () => {
      await flush();
    });
    // The record now joins both choices: the building's name and id from the first, the unit and
    // listing id from the second.
    expect(made.linkedProperty).toMatchObject({ building: 'Marina Gate', buildingId: 1, unitNo: '103A', listingId: 5011 });

    fireEvent.press(screen.getByTestId('ManageLinkedPropertyDoneBtn'));
    expect(repo.last.op).toBe('addLinkedProperties');
    // The reply carries id 77, which has to end up on the linked record, as checked at the end.
    await answer(Object.assign(actionReply(0, 'Property linked successfully'), { id: 77 }));
    expect(banners).toEqual([{ message: LinkedPropertyTexts.added, isError: false }]);
    // The banner is already out but the popup still stands: it closes after a delay, which the
    // settle(100) below lets pass.
    expect(outer()).toEqual([...LEAD_PAGE, 'TransparentRoute']);
    await settle(100);
    await settle();
    expect(resumed).toEqual([made.linkedProperty]);
    expect(made.linkedProperty.id).toBe(77);
    expect(outer()).toEqual(LEAD_PAGE);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('ManageLinkedPropertyCloseBtn'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('manage-linked-property-outside'))],
    ['back', () => fakes.backButton.press()],
  ])('%s, twice, returns "Closed" and closes only the popup', async (_c, close) => {
    await open(addParams());
    act(() => {
      close();
    });
    // A repeated close must not report a second 'Closed' or pop the page underneath.
    act(() => {
      close();
    });
    await settle();
    await settle(1000);
    expect(resumed).toEqual(['Closed']);
    expect(outer()).toEqual(LEAD_PAGE);
  });

  // The update is sent, back closes the popup while it is pending, and only then does the reply
  // arrive. The success path would normally close the popup, which by now would hit the lead
  // details page.
  it('a reply after the popup has closed closes nothing', async () => {
    await open(editParams(2850000));
    fireEvent.press(screen.getByTestId('ManageLinkedPropertyDoneBtn'));
    expect(repo.last.op).toBe('updateLinkedProperties');
    // The loader covers the popup, but back still closes it.
    // The popup's page is the last one, over the lead details page.
    expect(screen.getAllByTestId('base-state-page', { includeHiddenElements: true }).at(-1)).toHaveStyle({ pointerEvents: 'none' });
    act(() => {
      fakes.backButton.press();
    });
    await settle();
    expect(outer()).toEqual(LEAD_PAGE);
    await answer(actionReply(0, 'Bidding price updated successfully'));
    // Long enough for a delayed close, if the late reply had started one, to fire before the
    // routes are checked.
    await settle(1000);
    expect(resumed).toEqual(['Closed']);
    expect(outer()).toEqual(LEAD_PAGE);
  });

  it('edit mode opens with the price grouped, groups what is typed, and sends it with the done key', async () => {
    const params = editParams(2850000);
    await open(params);
    expect(screen.getByText('Edit Property')).toBeTruthy();
    expect(screen.getByText('Building price')).toBeTruthy();
    expect(screen.queryByTestId('LinedPropertyBuildingAutoComplete')).toBeNull();
    const price = screen.getByTestId('linked-property-price');
    // The number 2850000 appears with a comma between groups of three digits.
    expect(price.props.value).toBe('2,850,000');

    fireEvent.changeText(price, '1500000');
    expect(screen.getByTestId('linked-property-price').props.value).toBe('1,500,000');
    // The record holds the plain number as soon as the text changes, before anything is sent,
    // while the field shows '1,500,000'.
    expect(params.linkedProperty!.biddingPrice).toBe(1500000);
    // The keyboard's done key sends the same update as the Done button does in the other tests.
    fireEvent(screen.getByTestId('linked-property-price'), 'submitEditing');
    expect(repo.last.op).toBe('updateLinkedProperties');
    await answer(actionReply(0, 'Bidding price updated successfully'));
    await settle(100);
    await settle();
    expect(resumed).toEqual([params.linkedProperty]);
  });

  it('edit mode without a price: Done shows "Please enter bidding price." and sends nothing; a refusal keeps it open', async () => {
    await open(editParams(null));
    expect(screen.getByTestId('linked-property-price').props.value).toBe('');
    fireEvent.press(screen.getByTestId('ManageLinkedPropertyDoneBtn'));
    expect(screen.getByTestId('linked-property-price-error')).toHaveTextContent(LinkedPropertyTexts.enterBiddingPrice);
    // The check happens before any request, so with an empty price the repository is never called.
    expect(repo.calls).toEqual([]);

    fireEvent.changeText(screen.getByTestId('linked-property-price'), '900');
    fireEvent.press(screen.getByTestId('ManageLinkedPropertyDoneBtn'));
    // Code 3 instead of 0 marks a refusal: its message is shown as an error, nothing is returned
    // and the popup stays open for another try.
    await answer(actionReply(3, 'Enter the bidding price.'));
    expect(banners).toEqual([{ message: 'Enter the bidding price.', isError: true }]);
    await settle(1000);
    expect(resumed).toEqual([]);
    expect(outer()).toEqual([...LEAD_PAGE, 'TransparentRoute']);
  });
});
