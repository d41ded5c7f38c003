/*
 * Checks one activity card, first collapsed and then expanded, as its fields vary. makeActivity
 * supplies a complete activity that a test overrides field by field, renderCell mounts it with
 * mock handlers and returns them, and expand presses the card. Many checks are about what must be
 * absent, so they use queries that give null instead of throwing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../di/app_locator';
import { Activity } from '../../../../model/activity/activity_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { ActivityItemCell } from '../activity_item_cell';

let fakes: FakePorts;
// The contact buttons end up in the registered fakes, so these are renewed and addresses opened by
// an earlier test do not remain.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

/**
 * The later argument of Object.assign wins, so a null in fields really clears a default, which
 * leaving the field out would not.
 */
function makeActivity(fields: Partial<Activity> = {}): Activity {
  return Object.assign(
    new Activity(),
    {
      id: 9,
      subject: 'Viewing in the Marina',
      activityName: 'Viewing',
      activityDate: new Date(2021, 3, 18, 9, 30),
      endDate: new Date(2021, 3, 18, 11, 0),
      isDone: 'N',
      clientName: 'Fatima',
      clientEmail: 'fatima@mail.example',
      clientMobile: '0501234567',
      description: 'Bring the keys',
    },
    fields,
  );
}

function renderCell(activity: Activity, isLastItem = false) {
  const handlers = { onTap: jest.fn(), onDone: jest.fn(), onDelete: jest.fn() };
  render(<ActivityItemCell activity={activity} isLastItem={isLastItem} {...handlers} />);
  return handlers;
}

/**
 * A toggle in spite of its name: the first press opens the card, the next closes it.
 */
const expand = () => fireEvent.press(screen.getByTestId('activity-card-9'));
/**
 * The lookahead skips the bar that holds the buttons. queryAll gives an empty list when there are
 * none, where getAll would throw.
 */
const contactLabels = () => screen.queryAllByTestId(/^activity-contact-(?!bar)/).map((n) => n.props.accessibilityLabel);

describe('the collapsed card', () => {
  it('shows "    -" without a date, and "-" without a subject', () => {
    renderCell(makeActivity({ activityDate: null, subject: null }));
    expect(screen.getByTestId('activity-date').props.children).toBe('    -');
    expect(screen.getByTestId('activity-subject').props.children).toBe('-');
  });

  it('shows the type and "Dur : " with the duration', () => {
    renderCell(makeActivity());
    expect(screen.getByText('Viewing')).toBeTruthy();
    // The activity runs from 9:30 to 11:00, which is 90 minutes, hence 1 hrs 30 min.
    expect(screen.getByTestId('activity-duration').props.children).toBe('Dur : 1 hrs 30 min');
  });

  it('has no type row without a type, and still opens below the top area', () => {
    renderCell(makeActivity({ activityName: null }));
    expect(screen.queryByTestId('activity-type-row')).toBeNull();
    // The duration goes with the type row, although both dates are set.
    expect(screen.queryByTestId('activity-duration')).toBeNull();
    expand();
    expect(screen.getByTestId('activity-expanded')).toBeTruthy();
  });

  it('opens the activity on a tap of the subject; done and delete call back with it', () => {
    const a = makeActivity();
    const h = renderCell(a);
    expect(screen.getByTestId('activity-done-tick')).toBeTruthy();
    fireEvent.press(screen.getByTestId('activity-subject'));
    fireEvent.press(screen.getByTestId('activity-done'));
    fireEvent.press(screen.getByTestId('activity-delete'));
    expect(h.onTap).toHaveBeenCalledWith(a);
    expect(h.onDone).toHaveBeenCalledWith(a);
    expect(h.onDelete).toHaveBeenCalledWith(a);
    // Presses on the subject, done and delete are handled there and must not also open the card.
    expect(screen.queryByTestId('activity-expanded')).toBeNull();
  });

  it('shows no tick for a done activity, yet the place still answers a tap', () => {
    const h = renderCell(makeActivity({ isDone: 'Y' }));
    expect(screen.queryByTestId('activity-done-tick')).toBeNull();
    fireEvent.press(screen.getByTestId('activity-done'));
    expect(h.onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the expanded card', () => {
  // The number decides the buttons: 0501234567 and 551112233 count as mobiles and add WhatsApp and
  // Sms, while 043334444 adds Call alone. A blank e-mail counts as none, and with no button the
  // whole bar is left out.
  it.each([
    ['e-mail and a UAE mobile', { clientEmail: 'a@b.example', clientMobile: '0501234567' }, ['Email', 'WhatsApp', 'Call', 'Sms']],
    ['e-mail and a landline', { clientEmail: 'a@b.example', clientMobile: '043334444' }, ['Email', 'Call']],
    ['a mobile without the 0', { clientEmail: null, clientMobile: '551112233' }, ['WhatsApp', 'Call', 'Sms']],
    ['neither', { clientEmail: '  ', clientMobile: null }, []],
  ])('with %s has the buttons %p', (_, fields, labels) => {
    renderCell(makeActivity(fields));
    expand();
    expect(contactLabels()).toEqual(labels);
    if (labels.length === 0) expect(screen.queryByTestId('activity-contact-bar')).toBeNull();
  });

  // Null drops the notes row, whereas an empty string keeps it with its label alone.
  it.each([
    ['an empty description', '', 'Notes : '],
    ['no description', null, null],
  ])('with %s shows %p', (_, description, notes) => {
    renderCell(makeActivity({ description }));
    expand();
    const node = screen.queryByTestId('activity-notes');
    expect(node ? node.props.children : null).toBe(notes);
  });

  it('dials the client with "Call" and writes with "Email"', async () => {
    renderCell(makeActivity());
    expand();
    fireEvent.press(screen.getByTestId('activity-contact-Call'));
    fireEvent.press(screen.getByTestId('activity-contact-Email'));
    // The addresses are opened asynchronously; a zero timeout lets the waiting promises finish
    // before the fake is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.urlOpener.opened).toEqual(['tel:0501234567', 'mailto:fatima@mail.example']);
  });

  it('hides the client row for a blank name and collapses on a second tap', () => {
    renderCell(makeActivity({ clientName: ' ' }));
    expand();
    expect(screen.queryByTestId('activity-client')).toBeNull();
    expand();
    expect(screen.queryByTestId('activity-expanded')).toBeNull();
  });
});
