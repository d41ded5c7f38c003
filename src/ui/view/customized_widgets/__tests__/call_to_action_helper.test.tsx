/*
 * Renders the buttons built by CallToActionHelper, taps them and compares the links that reach the
 * fake URL opener. Contact buttons turn a phone number or e-mail address into a link themselves,
 * while share, add activity and forward lead only call the handler they were given. Fresh fakes
 * are registered before each test, so the list of opened links starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { locator } from '../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { CallToActionHelper } from '../call_to_action_helper';

let fakes: FakePorts;
/**
 * One helper serves all tests and is created before any fakes exist, so it has to look up its
 * ports when a button is built or tapped, not in its constructor.
 */
const helper = new CallToActionHelper();

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Gives promises started by the tap time to finish, so that the opened links are complete when a
  // test reads them.
  await act(async () => {});
}

describe('CallToActionHelper', () => {
  // For a call, 501234567 gains a leading 0, while +971501234567 stays as it is. WhatsApp needs
  // the country code, so 501234567 becomes +971501234567 with the plus encoded as %2B. The e-mail
  // address is trimmed. Each button is made by a function, since the table is evaluated before
  // beforeEach runs.
  it.each([
    ['call', () => helper.getCallBtn({ phoneNumber: '501234567' }), 'ctaCall', 'tel:0501234567'],
    ['call with a full number', () => helper.getCallBtn({ phoneNumber: '+971501234567' }), 'ctaCall', 'tel:+971501234567'],
    ['SMS', () => helper.getSmsBtn({ phoneNumber: '0551234567' }), 'ctaSms', 'sms:0551234567'],
    ['e-mail', () => helper.getEmailCallToAction({ email: ' agent@example.ae ' }), 'ctaEmail', 'mailto:agent@example.ae'],
    ['WhatsApp', () => helper.getWhatsappBtn({ phoneNumber: '501234567' }), 'ctaWhatsapp', 'whatsapp://send?phone=%2B971501234567'],
  ])('the %s button opens its link', async (_name, make, testID, url) => {
    render(<View>{make()}</View>);
    await tap(testID);
    expect(fakes.urlOpener.opened).toEqual([url]);
  });

  it('opens the WhatsApp chat without the plus sign on iOS', async () => {
    // Set before the button is built, so it applies whether the system is read while building or
    // on the tap.
    fakes.deviceInfo.os = 'ios';
    render(<View>{helper.getWhatsappBtn({ phoneNumber: '551234567' })}</View>);
    await tap('ctaWhatsapp');
    expect(fakes.urlOpener.opened).toEqual(['whatsapp://send?phone=971551234567']);
  });

  it.each([
    ['e-mail', () => helper.getEmailCallToAction({ email: null }), 'ctaEmail'],
    ['call', () => helper.getCallBtn({ phoneNumber: undefined }), 'ctaCall'],
    ['SMS', () => helper.getSmsBtn({ phoneNumber: null }), 'ctaSms'],
    ['WhatsApp', () => helper.getWhatsappBtn({ phoneNumber: null }), 'ctaWhatsapp'],
  ])('the %s button without an address is drawn and ignores taps', async (_name, make, testID) => {
    render(<View>{make()}</View>);
    // The lookup throws when the button is missing, so this step also proves that it is drawn.
    await tap(testID);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it('hands share, add activity and forward lead to the screen', async () => {
    const onShare = jest.fn();
    const onAdd = jest.fn();
    const onForward = jest.fn();
    render(
      <View>
        {helper.getShareBtn({ onTap: onShare })}
        {helper.getAddActivityBtn({ onTap: onAdd })}
        {helper.getForwardLeadBtn({ onTap: onForward })}
      </View>,
    );
    await tap('shareListingDetail');
    await tap('ctaAddActivity');
    await tap('ctaForwardLead');
    expect([onShare, onAdd, onForward].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});
