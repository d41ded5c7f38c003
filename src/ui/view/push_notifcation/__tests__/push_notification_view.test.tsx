/*
 * Tests the in-app banner from the outside: a test calls UiUtils.showNotificationMessage and then
 * looks up test ids in a rendered overlay host. The host and the call meet through the navigators
 * held by the locator, which is set up afresh before each test. Fake timers let a banner's 15 s
 * pass without real waiting. The cases cover the layout of the content, removal by tap, swipe and
 * timeout, and a call made with no overlay to draw in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../di/app_locator';
import { Lead } from '../../../../model/lead/lead_model';
import { registerFakePorts } from '../../../../platform/fakes';
import { AppOverlayHost } from '../../../../router/app_overlay';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { UiUtils } from '../../../../util/ui_utils';

/**
 * Has to match the duration that showNotificationMessage gives a banner; the timeout tests step
 * the clock by this value.
 */
const BANNER_MS = 15_000;

function renderOverlay() {
  // The host is tied to the key of the navigators registered at this moment. Registering others
  // later leaves this host on the old key.
  const navigators = locator.get(MyAppNavigators);
  render(<AppOverlayHost overlayKey={navigators.snackbarNavigationKey} />);
}

function show(title: string | null, body: string | null, onTap = jest.fn(), lead: Lead | null = null) {
  // act applies the overlay's state update before returning, so a query on the next line already
  // sees the banner.
  act(() => UiUtils.showNotificationMessage(title, body, lead, onTap));
  return onTap;
}

beforeEach(() => {
  // Has to come before a banner is shown, or its removal timer would run on the real clock.
  jest.useFakeTimers();
  locator.reset();
  registerFakePorts(locator);
  locator.registerSingleton(MyAppNavigators, new MyAppNavigators());
  // Comes last because it reads the navigators that were registered just above.
  renderOverlay();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the banner content', () => {
  it('splits a body at its line breaks, with a rule between lines and none after the last', () => {
    // The break at the end makes split return a third, empty piece. It is dropped, which leaves
    // two lines and one rule between them.
    show('New lead', 'Rania Haddad\nApartment in Marina\n');
    expect(screen.getByTestId('push-notification-title')).toHaveTextContent('New lead');
    expect(screen.getAllByTestId('push-notification-line').map((t) => t.props.children)).toEqual(['Rania Haddad', 'Apartment in Marina']);
    expect(screen.getAllByTestId('push-notification-rule')).toHaveLength(1);
    // split lines are shown whole
    expect(screen.getAllByTestId('push-notification-line').map((t) => t.props.numberOfLines)).toEqual([undefined, undefined]);
    expect(screen.queryByTestId('push-notification-body')).toBeNull();
  });

  it('cuts a body without line breaks at 7 lines; a title at 2', () => {
    show('A title', 'word '.repeat(400));
    expect(screen.getByTestId('push-notification-body').props.numberOfLines).toBe(7);
    expect(screen.getByTestId('push-notification-title').props.numberOfLines).toBe(2);
    expect(screen.queryAllByTestId('push-notification-line')).toHaveLength(0);
  });

  it('shows nothing but holds its place for 15 s when there is no title', () => {
    show(null, 'only a body');
    expect(screen.getByTestId('push-notification-empty')).toBeTruthy();
    expect(screen.queryByText('only a body')).toBeNull();
    act(() => jest.advanceTimersByTime(BANNER_MS));
    expect(screen.queryByTestId('push-notification-empty')).toBeNull();
  });
});

describe('taking the banner away', () => {
  it('a tap after 2 s runs the tap action with the lead once and removes the banner; the timer then does nothing', () => {
    const lead = new Lead();
    lead.leadId = 9;
    const onTap = show('New lead', 'body', jest.fn(), lead);
    // The 2 s here and the 15 s below add up to 17 s, so the banner's own timer has fired by the
    // last check and must not have run the action again.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByTestId('push-notification-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(lead);
    expect(screen.queryByTestId('push-notification')).toBeNull();
    act(() => jest.advanceTimersByTime(BANNER_MS));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a swipe up removes it without the tap action; a small drag does not', () => {
    const onTap = show('New lead', 'body');
    const card = screen.getByTestId('push-notification');
    fireEvent(card, 'startShouldSetResponderCapture', { nativeEvent: { pageY: 100 } });
    // 95 - 100 is 5 upwards, short of the 24 that dismisses, so the banner stays.
    fireEvent(card, 'responderRelease', { nativeEvent: { pageY: 95 } });
    expect(screen.getByTestId('push-notification')).toBeTruthy();

    fireEvent(card, 'startShouldSetResponderCapture', { nativeEvent: { pageY: 100 } });
    // 80 - 100 is 20 upwards, past the 8 at which the card takes the gesture over. The release at
    // 40 is then 60 upwards and dismisses.
    expect(card.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageY: 80 } })).toBe(true);
    fireEvent(card, 'responderRelease', { nativeEvent: { pageY: 40 } });
    expect(screen.queryByTestId('push-notification')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stacks several banners, a later one over an earlier, each gone after its own 15 s', () => {
    show('First', 'one');
    act(() => jest.advanceTimersByTime(5000));
    show('Second', 'two');
    expect(screen.getAllByTestId('push-notification-title').map((t) => t.props.children)).toEqual(['First', 'Second']);
    // The first banner reaches 5 + 10 = 15 s here while the second is at 10 s, so the second needs
    // the further 5 s below.
    act(() => jest.advanceTimersByTime(BANNER_MS - 5000));
    expect(screen.getAllByTestId('push-notification-title').map((t) => t.props.children)).toEqual(['Second']);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('push-notification')).toBeNull();
  });

  it('shows nothing, and fails nothing, while no overlay is there', () => {
    // These navigators have a key that no rendered host uses, which stands for a message that
    // arrives before the overlay exists.
    locator.registerSingleton(MyAppNavigators, new MyAppNavigators());
    expect(() => show('New lead', 'body')).not.toThrow();
    expect(screen.queryByTestId('push-notification')).toBeNull();
  });
});
