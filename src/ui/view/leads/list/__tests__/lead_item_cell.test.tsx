/*
 * Tests the lead list cell by rendering it with a sample lead and checking what is shown and which
 * callbacks fire. The cases cover the top row, the contact bar that folds open in agent lists, the
 * buttons of listing enquiries and the WhatsApp buttons of team cells. Fake ports are registered
 * before every test, so opened URLs are recorded in memory and can be read back. A test that needs
 * a signed-in user must register one before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserBloc } from '../../../../../bloc/user_bloc';
import { locator } from '../../../../../di/app_locator';
import { Lead } from '../../../../../model/lead/lead_model';
import { User } from '../../../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { leadCellKey } from '../lead_cell_texts';
import { LeadItemCell, LeadItemCellProps } from '../lead_item_cell';

let fakes: FakePorts;

// The locator is shared by all tests, so it is emptied first; otherwise a UserBloc registered by
// one test would still be there in the next.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

/**
 * The overrides are assigned last, so an explicit null replaces a default. That is how the cases
 * below take away a phone number or an area.
 */
function makeLead(fields: Partial<Lead> = {}): Lead {
  return Object.assign(
    new Lead(),
    {
      leadId: 41,
      clientName: 'Maya Haddad',
      clientMobile: '0501234567',
      clientEmail: 'maya@example.ae',
      status: 'New',
      deal: 'Sale',
      beds: '2',
      unitType: 'Apartment',
      area: 'Dubai Marina',
      project: 'Marina Heights',
      leadLocation: 'I',
      timeRemaining: '12 H',
      assignedToAgentName: 'Omar Khalil',
      agentContactNo: '0559876543',
    },
    fields,
  );
}

/**
 * The extra props are spread after the handlers and flags, so they win. A handler passed that way
 * is not the mock returned here.
 */
function renderCell(lead: Lead, props: Partial<LeadItemCellProps> = {}) {
  const handlers = { onCellTapped: jest.fn(), onAddActivityTap: jest.fn(), onCreateTap: jest.fn(), onExtendTap: jest.fn() };
  render(
    <LeadItemCell lead={lead} isLast={false} isTeamCell={false} isListingRequest={false} isLeadStatusListed={false} {...handlers} {...props} />,
  );
  return handlers;
}

/**
 * A function, so each call looks at the current screen. The ids come back in this list's order,
 * which means comparisons check which buttons exist and not how they are laid out.
 */
const contactButtons = () =>
  ['ctaEmail', 'ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms'].filter((id) => screen.queryByTestId(id));

describe('the top row', () => {
  // The badge drops inner spaces ("12 H" becomes "12H"), never goes below zero ("-3 H" becomes
  // "0H"), and treats blank or null as zero.
  it.each([
    ['12 H', '12H'],
    ['7H', '7H'],
    ['-3 H', '0H'],
    ['  ', '0H'],
    [null, '0H'],
  ])('remaining hours %p show the badge %p', (hours, badge) => {
    renderCell(makeLead({ timeRemaining: hours }));
    expect(within(screen.getByTestId('lead-badge-hours')).getByText(badge)).toBeTruthy();
    expect(screen.getByText('LEFT')).toBeTruthy();
  });

  it('a lead in the Mine shows the person badge and no hours', () => {
    renderCell(makeLead({ leadLocation: 'M' }));
    expect(screen.getByTestId('lead-badge-mine')).toBeTruthy();
    expect(screen.queryByTestId('lead-badge-hours')).toBeNull();
  });

  // Without an area the place is left out even though the sample lead still has a project, and the
  // space after the unit type remains.
  it.each([
    [{}, '2 Apartment in Marina Heights'],
    [{ area: null }, '2 Apartment '],
    [{ beds: null, unitType: null, area: null }, ''],
  ])('the subtitle of a lead with %p reads %p', (fields, subtitle) => {
    renderCell(makeLead(fields));
    // Compares the raw children because text queries trim whitespace by default and would miss the
    // trailing space in "2 Apartment ".
    expect(screen.getByTestId('lead-subtitle').props.children).toBe(subtitle);
    expect(screen.getByText('SALE')).toBeTruthy();
  });

  it('a tap on the top row calls onCellTapped; the last cell keeps 60 clear below it', () => {
    const h = renderCell(makeLead(), { isLast: true });
    fireEvent.press(screen.getByTestId('lead-cell-top'));
    expect(h.onCellTapped).toHaveBeenCalledTimes(1);
    // The id in the testID is the sample's leadId, 41. Flattening merges the style whether it was
    // given as an object or an array.
    expect(StyleSheet.flatten(screen.getByTestId('lead-cell-41').props.style).marginBottom).toBe(60);
  });

  it('two leads with the same id and different statuses get different keys', () => {
    expect(leadCellKey(makeLead({ status: 'New' }))).not.toBe(leadCellKey(makeLead({ status: 'Contacted' })));
    // With no status the key is the bare lead id, with no separator or "null" appended.
    expect(leadCellKey(makeLead({ status: null }))).toBe('41');
  });
});

describe('the contact bar of the agent lists', () => {
  // The number's kind decides the buttons: a landline keeps the call but loses WhatsApp and SMS,
  // and no number loses all three. An e-mail made of spaces counts as missing, while the
  // add-activity button stays in every case.
  it.each([
    ['a valid e-mail and mobile', {}, ['ctaEmail', 'ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms']],
    ['a landline', { clientMobile: '043334444' }, ['ctaEmail', 'ctaCall', 'ctaAddActivity']],
    ['no mobile', { clientMobile: null }, ['ctaEmail', 'ctaAddActivity']],
    ['a blank e-mail', { clientEmail: '   ' }, ['ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms']],
  ])('with %s shows only the buttons that apply, once unfolded', (_name, fields, shown) => {
    const h = renderCell(makeLead(fields));
    // Checked before the first press to show that the bar starts folded. The status row pressed at
    // the end folds it again, so the fold icon is not the sole control.
    expect(contactButtons()).toEqual([]);
    fireEvent.press(screen.getByTestId('lead-fold'));
    expect(contactButtons()).toEqual(shown);
    fireEvent.press(screen.getByTestId('ctaAddActivity'));
    expect(h.onAddActivityTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('lead-status-row'));
    expect(contactButtons()).toEqual([]);
  });

  it('listing enquiries offer Create and Extend while folded, unless the enquiry is listed', () => {
    const h = renderCell(makeLead(), { isListingRequest: true });
    fireEvent.press(screen.getByText('Create'));
    fireEvent.press(screen.getByText('Extend'));
    expect(h.onCreateTap).toHaveBeenCalledTimes(1);
    expect(h.onExtendTap).toHaveBeenCalledTimes(1);
    // The first cell has to be gone before the second is rendered, or its Create and Extend
    // buttons could confuse the checks that follow.
    screen.unmount();
    renderCell(makeLead({ statusId: 28 }), { isListingRequest: true, isLeadStatusListed: true });
    expect(screen.queryByText('Create')).toBeNull();
    expect(screen.queryByText('Extend')).toBeNull();
  });
});

describe('team cells', () => {
  // Registers the bloc under its class so that code asking the locator finds it, then sets a
  // manager whose name appears in the client message.
  function signIn(name: string) {
    const bloc = new UserBloc();
    const user = Object.assign(new User(), { userId: 9, name, isManager: 'Y', isAgentRole: 'Y' });
    locator.registerSingleton(UserBloc, bloc);
    bloc.setUser(user);
  }

  // Reads the last URL the fake opener recorded, with its parameters decoded. It needs at least
  // one opened URL, as new URL(undefined) throws.
  const sentText = () => {
    const url = new URL(fakes.urlOpener.opened[fakes.urlOpener.opened.length - 1]);
    return { phone: url.searchParams.get('phone'), text: url.searchParams.get('text') };
  };

  it('always show the two WhatsApp buttons, no fold, and send the exact prefilled texts', async () => {
    signIn('Sara Nasser');
    renderCell(makeLead(), { isTeamCell: true });
    expect(screen.queryByTestId('lead-fold')).toBeNull();
    expect(contactButtons()).toEqual([]);

    fireEvent.press(screen.getByText('The Client'));
    // The press starts asynchronous work; the empty async act lets pending promises settle before
    // the opened URL is read.
    await act(async () => {});
    expect(sentText()).toEqual({
      phone: '0501234567',
      text:
        'Hello Maya,\nMy name is Sara Nasser from korvel Properties.\nI am the manager of Omar, ' +
        "I'd like to check if you need further assistance regarding your enquiry about Marina Heights.",
    });

    // The second button is labelled with the agent's first name, "Omar" from "Omar Khalil". The
    // greetings shorten names the same way, while the manager's full name is kept.
    fireEvent.press(screen.getByText('Omar'));
    await act(async () => {});
    expect(sentText()).toEqual({
      phone: '0559876543',
      text: 'Hi Omar,\nMaya is interested in Marina Heights\nCall him or send him WhatsApp NOW now now.',
    });
  });

  it('label the second button "Agent" without an agent name; a button without a number does nothing', async () => {
    renderCell(makeLead({ assignedToAgentName: null, agentContactNo: null }), { isTeamCell: true });
    fireEvent.press(screen.getByText('Agent'));
    // Waiting matters even though nothing is expected: checked at once, the list would be empty
    // even if a URL were about to open.
    await act(async () => {});
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});
