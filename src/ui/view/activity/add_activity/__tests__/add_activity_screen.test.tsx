/*
 * Tests the add and edit activity form by rendering the screen with its own bloc, and checks the
 * subject filters separately as plain functions. A shared helper rebuilds the locator, replaces
 * the router, the signed-in user and the two data calls, and then renders, so a test differs only
 * in the parameters it passes. Assertions go through test ids and visible texts, and wait wherever
 * the form is filled or validated through streams. The first import is there for its side effects
 * alone.
 */
import '../../../../../router/__tests__/navigation_test_env';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserBloc } from '../../../../../bloc/user_bloc';
import { locator } from '../../../../../di/app_locator';
import { setupAppUi } from '../../../../../di/setup_app_ui';
import { setupLocator } from '../../../../../di/setup_locator';
import { Activity } from '../../../../../model/activity/activity_model';
import { ActivityType } from '../../../../../model/activity/activity_type_model';
import { User } from '../../../../../model/user/user_model';
import { ActivityDataManager } from '../../../../../repository/datamanager/activity_data_manager';
import { AppRouter } from '../../../../../router/app_router';
import { freshLocator } from '../../../app/__tests__/session_fixture';
import { AppSnackBarHost } from '../../../customized_widgets/app_snack_bar_host';
import { AddActivitiesScreenParams } from '../../../../../router/screen_params/add_activities_screen_params';
import { AddActivityScreen, subjectFormatters } from '../add_activity_screen';
import { TextEditingValue, TextSelection, TextRange } from '../../../customized_widgets/text_editing/text_editing_value';

/**
 * Given to the provider as initial metrics, because it would otherwise hold back its children
 * until a native measurement that does not happen under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The order matters: the locator is emptied before it is filled, and the stubs must be in place
 * before render, since the screen creates its bloc during the first render.
 */
function open(params: AddActivitiesScreenParams) {
  freshLocator();
  setupLocator();
  setupAppUi();
  locator.registerSingleton(AppRouter, { popScreen: () => {}, navigateScreenWithParam: () => {} } as unknown as AppRouter);
  const user = Object.assign(new User(), { userId: 2, userName: 'omar.khalil', name: 'Omar Khalil' });
  jest.spyOn(UserBloc.prototype, 'currentUser', 'get').mockReturnValue(user);
  // A plain function rather than an arrow, so that `this` is the manager the bloc called and the
  // two types reach that manager's own listener. They are delivered synchronously.
  jest.spyOn(ActivityDataManager.prototype, 'fetchActivityTypeList').mockImplementation(function (this: ActivityDataManager) {
    this.activityTypeListListener?.activityTypeListObtained([new ActivityType(1, 'Meeting'), new ActivityType(2, 'Viewing')], 'FETCH_ACTIVITY_TYPE_LIST');
  });
  // Does nothing, so no agent listings arrive in these tests.
  jest.spyOn(ActivityDataManager.prototype, 'fetchAgentListings').mockImplementation(() => {});
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AddActivityScreen params={params} />
      <AppSnackBarHost />
    </SafeAreaProvider>,
  );
}

/**
 * The button's style is an array, so it has to be flattened before the effective opacity can be
 * read.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

// The spies sit on prototypes and would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the activity form', () => {
  it('opened to add: types, no status row, the submit button showing, and the assignee after 1 s', async () => {
    open(new AddActivitiesScreenParams({ isNewActivity: true, isScreenLaunchedViaOuterNavigator: true }));
    expect(screen.getByText('Activity')).toBeTruthy();
    expect(screen.getByTestId('activity-type:Meeting')).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('activity-status:Done')).toBeNull();
    expect(opacityOf('SubmitActivity')).toBe(1);
    // The assignee appears after about a second, which is also the default limit of waitFor, hence
    // the longer timeout.
    await waitFor(() => expect(screen.getByTestId('activity-assignee').props.value).toBe('Omar Khalil'), { timeout: 3000 });
  });

  it('shows the type and start errors after an empty submit, and no client error', async () => {
    open(new AddActivitiesScreenParams({ isNewActivity: true }));
    fireEvent.press(screen.getByTestId('SubmitActivity'));
    // Waits for the message to appear; once it has, the checks below can read the screen directly.
    expect(await screen.findByText('Select activity type')).toBeTruthy();
    expect(screen.getByText('Select start date')).toBeTruthy();
    expect(screen.queryByText('Please select the client.')).toBeNull();
  });

  it('asks for the client of a viewing after a submit', async () => {
    open(new AddActivitiesScreenParams({ isNewActivity: true }));
    // The type is chosen before submitting because the client is required for a viewing; the empty
    // submit above shows no client error.
    fireEvent.press(screen.getByTestId('activity-type:Viewing'));
    fireEvent.press(screen.getByTestId('SubmitActivity'));
    expect(await screen.findByText('Please select the client.')).toBeTruthy();
  });

  it("shows a stranger's activity with its status row and a hidden submit button until something changes", async () => {
    // Assigned to user 3 and created under another user name, while the signed-in user has id 2,
    // so the activity is neither assigned to nor created by them. Months count from zero, so month
    // 2 is March.
    const activity = Object.assign(new Activity(), {
      id: 9011,
      activityName: 'Meeting',
      subject: 'Meeting with Sofia',
      isDone: 'N',
      activityDate: new Date(2030, 2, 5, 12, 0),
      endDate: new Date(2030, 2, 5, 13, 0),
      assignedToUserId: 3,
      createdBy: 'lina.farouk',
    });
    open(new AddActivitiesScreenParams({ activity, isNewActivity: false }));
    expect(screen.getByTestId('activity-status:Pending').props.accessibilityState).toEqual({ selected: true });
    // The button is hidden by opacity and stays in the tree, which is why it can still be found by
    // its id.
    expect(opacityOf('SubmitActivity')).toBe(0);
    await waitFor(() => expect(screen.getByTestId('activity-subject').props.value).toBe('Meeting with Sofia'), { timeout: 3000 });
    expect(screen.getByTestId('activity-start-text').props.value).toBe('05-Mar-2030 12:00 PM');
  });
});

describe('the subject filters', () => {
  // Runs the text through the filters in order, each one receiving the previous one's result.
  const typed = (text: string) =>
    subjectFormatters.reduce((v, f) => f.formatEditUpdate(TextEditingValue.empty, v), new TextEditingValue(text, TextSelection.collapsed(text.length), TextRange.empty)).text;

  // The brackets and the caret survive because they lie inside the range from ")" to "_", while
  // "~" and "é" lie outside every allowed range.
  it.each([
    ['a/b', 'ab'],
    ['Keys & plan (2)!', 'Keys & plan (2)!'],
    ['café', 'caf'],
    ['a[b]^c', 'a[b]^c'],
    ['x~y', 'xy'],
  ])('turns %p into %p', (text, kept) => {
    expect(typed(text)).toBe(kept);
  });
});
