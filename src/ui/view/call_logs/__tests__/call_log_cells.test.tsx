/*
 * Renders one call row at a time, either the agent's own or the team's, and checks its texts,
 * icons, contact actions and spacing. Each test builds a call with a few overrides, hands it to
 * one of the two render helpers and reads the result back by test id. The fake ports are
 * registered anew before every test, so the links a press opens can be read from them without
 * leftovers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { call } from '../../../../bloc/call_logs/__tests__/call_log_test_support';
import { locator } from '../../../../di/app_locator';
import type { CallLog } from '../../../../model/call_log_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { R } from '../../../theme/r';
import { MyCallsItemCell, portalIconOf, TeamCallsItemCell } from '../call_log_cells';

let fakes: FakePorts;
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

const own = (c: CallLog, isLastItem = false) => render(<MyCallsItemCell callLog={c} index={0} isLastItem={isLastItem} />);
const team = (c: CallLog, isLastItem = false) => render(<TeamCallsItemCell callLog={c} index={0} isLastItem={isLastItem} />);
/**
 * Fits only a Text with a single child: one string or expression comes back as it is and can be
 * compared with toBe, while several children would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const hasActions = () => screen.queryByTestId('call-whatsapp') !== null && screen.queryByTestId('call-sms') !== null;

describe('the own row', () => {
  // The icon ignores the case of the call type, but the word below needs exactly "Missed". So
  // "MISSED" gets the missed icon together with the duration.
  it.each([
    ['Missed', 'call-icon-missed', 'Missed'],
    ['MISSED', 'call-icon-missed', 'Dur : 1:30 min'],
    ['Answered', 'call-icon-received', 'Dur : 1:30 min'],
  ])('a %p call shows %s and %p below', (callType, icon, bottom) => {
    own(call(1, { callType }));
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(text('call-bottom-left')).toBe(bottom);
  });

  // The parts are not padded with zeros: 90 s reads 1:30, but 3600 s reads 1:0:0. Zero seconds has
  // its own spelling with a capital "Min".
  it.each([
    [90, 'Dur : 1:30 min'],
    [0, 'Dur : 0:0 Min'],
    [3600, 'Dur : 1:0:0 min'],
  ])('a call of %p s shows %p', (callDuration, bottom) => {
    own(call(1, { callDuration }));
    expect(text('call-bottom-left')).toBe(bottom);
  });

  it('shows the client, the source with a blank, and the date', () => {
    own(call(1, { callerSource: 'Dubizzle' }));
    expect(text('call-first-line')).toBe('Client 1');
    expect(screen.getByText('Dubizzle ')).toBeTruthy();
    expect(text('call-date')).toBe('18 Apr, 2021 - 9:31 AM');
  });
});

it.each([
  ['Bayut', R.assetsImagesBayut],
  ['dubizzle', R.assetsImagesDubbizle],
  ['PROPERTY finder', R.assetsImagesPf],
  ['Website', R.assetsImagesBayut],
  [null, R.assetsImagesBayut],
])('the source %p has the icon %s', (source, icon) => {
  expect(portalIconOf(source)).toBe(icon);
});

// The flags stand for a mobile number, a landline and no number, in that order. Only the landline
// tells the rows apart: the own row hides its actions for it, the team row shows them.
describe.each([
  ['own', own, [true, false, false]],
  ['team', team, [true, true, false]],
])('the %s row', (_, renderRow, [mobile, landline, none]) => {
  it.each([
    ['a UAE mobile', '0501234567', mobile],
    ['a landline', '043334444', landline],
    ['no number', null, none],
    ['a blank number', '  ', none],
  ])('with %s shows the actions: %p', (__, callerNumber, shown) => {
    renderRow(call(1, { callerNumber }));
    expect(hasActions()).toBe(shown);
  });
});

describe('the team row', () => {
  it('shows the agent, the client and the phone', () => {
    team(call(1, { callerNumber: '043334444' }));
    expect(text('call-first-line')).toBe('Omar Khalil');
    expect(text('call-client')).toBe('Client Name : Client 1');
    expect(text('call-bottom-left')).toBe('Phone : 043334444');
    expect(screen.queryByTestId('call-no-number-gap')).toBeNull();
  });

  it('without a number shows "Phone : " alone and a gap under the client', () => {
    team(call(1, { callerNumber: null }));
    expect(text('call-bottom-left')).toBe('Phone : ');
    expect(screen.getByTestId('call-no-number-gap')).toBeTruthy();
  });
});

it('dials on a tap of the row and texts with the SMS icon', async () => {
  own(call(1));
  fireEvent.press(screen.getByTestId('call-dial'));
  fireEvent.press(screen.getByTestId('call-sms'));
  // The press handlers start their work without waiting for it, so a turn of the event loop must
  // pass before the opened links are read.
  await new Promise((r) => setTimeout(r, 0));
  expect(fakes.urlOpener.opened).toEqual(['tel:0501234567', 'sms:0501234567']);
});

it.each([
  [own, true, 60],
  [own, false, 5],
  [team, true, 60],
  [team, false, 2.5],
])('leaves room below the row (%#)', (renderRow, isLast, room) => {
  renderRow(call(1), isLast);
  // The padding belongs to the View around the card. Two steps up are needed because the component
  // instance of the card's own View lies between the two host views.
  expect(screen.getByTestId('call-card-1000').parent?.parent?.props.style).toMatchObject({ paddingBottom: room });
});
