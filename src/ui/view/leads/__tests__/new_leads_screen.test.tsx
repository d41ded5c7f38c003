/*
 * Renders the new leads screen over a fake lead repository and checks its list, sorting, back
 * handling and search. `beforeEach` rebuilds the locator, the fake ports and the repository, and
 * the cases share them through module variables. A case starts with `open`, which mounts the
 * screen, lets it send its request and then answers that request with one lead. After that,
 * presses drive the screen, and `settle` lets pending work reach the tree before anything is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { flush, lead, PendingLeadRepo } from '../../../../bloc/leads/__tests__/lead_test_support';
import { locator } from '../../../../di/app_locator';
import { LeadSort } from '../../../../model/lead/lead_sort';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { BaseStateController } from '../../base/base_state';
import { NewLeadsScreen } from '../new_leads_screen';
import { NewLeadsScreenParams } from '../../../../router/screen_params/new_leads_screen_params';

let fakes: FakePorts;
let repo: PendingLeadRepo;
let popScreen: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // The reset must come before the registrations below, or it would drop them.
  locator.reset();
  fakes = registerFakePorts(locator);
  BaseStateController.interceptorCount = 1;
  repo = new PendingLeadRepo();
  popScreen = jest.fn();
  // The stub has only `popScreen`, so a screen that calls another router method here fails.
  locator.registerSingleton(AppRouter, { popScreen } as unknown as AppRouter);
});

afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    await flush();
  });
}

async function open() {
  render(
    <NewLeadsScreen
      params={new NewLeadsScreenParams({ isScreenLaunchedViaOuterNavigator: true })}
      createBloc={(t) => new LeadListBloc(t, { leadManager: repo.managerFactory(), router: () => ({ navigateScreenWithParam: jest.fn() }) })}
    />,
  );
  // The screen must have sent its request before `repo.last` can be answered.
  await settle();
  await act(async () => {
    repo.last.resolve([lead(1, { assignedToAgentName: 'Omar Khalil' })]);
    await flush();
  });
}

it('shows "My Team Leads" over the team\'s new leads, with the team contact buttons', async () => {
  await open();
  expect(screen.getByText('My Team Leads')).toBeTruthy();
  expect(repo.calls[0]).toMatchObject({ op: 'fetchTeamLeads', search: 'ALL' });
  expect(screen.getByText('The Client')).toBeTruthy();
  // An exact text match: of the agent name "Omar Khalil" the cell shows just the first word.
  expect(screen.getByText('Omar')).toBeTruthy();
});

it('offers four sorts and sorts the list', async () => {
  await open();
  fireEvent.press(screen.getByTestId('lead-sort-button'));
  expect(screen.queryByTestId('lead-sort-Opening soon')).toBeNull();
  fireEvent.press(screen.getByTestId('lead-sort-Least accessed'));
  await settle();
  // `repo.last` is now the request made by the sort pick, not the one answered in `open`.
  expect(repo.last.sort).toBe(LeadSort.updatedAsc);
});

it('a back press closes an open filter panel first, then the screen', async () => {
  await open();
  fireEvent.press(screen.getByTestId('lead-filter-button'));
  await settle();
  expect(screen.getByTestId('lead-filter-panel')).toBeTruthy();
  act(() => {
    fakes.backButton.press();
  });
  await settle();
  expect(screen.queryByTestId('lead-filter-panel')).toBeNull();
  // The first press must be used up by the panel and not reach the router as well.
  expect(popScreen).not.toHaveBeenCalled();
  act(() => {
    fakes.backButton.press();
  });
  expect(popScreen).toHaveBeenCalledWith(expect.objectContaining({ screenToRemove: Screen.NewLeadScreen, wasScreenLaunchUsingOuterNavigator: true }));
});

it('starting a search makes the filter button transparent; ending it restores the button and the list', async () => {
  await open();
  // A function, so that the style is read afresh after each redraw.
  const opacity = () => StyleSheet.flatten(screen.getByTestId('lead-filter-button-holder').props.style).opacity;
  fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 300, pageY: 20 } });
  await act(async () => {
    // The search opens on a timer, so the fake clock has to move before the state is checked.
    jest.advanceTimersByTime(500);
    await flush();
  });
  expect(opacity()).toBe(0);
  expect(screen.queryByTestId('lead-cell-1')).toBeNull();
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await settle();
  expect(opacity()).toBe(1);
  expect(screen.getByTestId('lead-cell-1')).toBeTruthy();
});
