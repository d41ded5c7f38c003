/*
 * Checks what a note row and a linked property cell show when their data is complete, partly
 * missing or blank. The models are real instances filled by small builders, so a test names just
 * the fields it is about. The expectations go by visible text, test ids and roles, and several
 * look for a stray "null" that a missing field could leave in a line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { locator } from '../../../../../di/app_locator';
import { LinkedProperties } from '../../../../../model/lead/linked_properties_model';
import { Note } from '../../../../../model/lead/note_model';
import { registerFakePorts } from '../../../../../platform/fakes';
import { LinkedPropertiesItemCell } from '../linked_properties/linked_properties_item_cell';
import { NotesItemWidget } from '../notes_item_widget';

// The locator is shared by the whole module, so it is emptied and given the fake ports again
// before each test; what one test registers does not reach the next.
beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
});

/**
 * Fields that are not given keep what the Note constructor sets.
 */
const note = (fields: Partial<Note>) => Object.assign(new Note(), fields);
/**
 * Local time on the day of the run, which is what makes the row say "Today" whenever the tests
 * run.
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
};

describe('NotesItemWidget', () => {
  it('shows the markup as text and "<author> - Today <time>" under it', () => {
    render(<NotesItemWidget note={note({ note: 'Viewing booked for <b>Marina Gate</b>.<br>Call back', createdBy: 'Omar Khalil', created: todayAt(9, 30) })} />);
    // The hour has no leading zero: 9:30, not 09:30.
    expect(screen.getByText('Omar Khalil - Today 9:30')).toBeTruthy();
    expect(screen.getByText('Marina Gate')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  // The last column is the whole author line expected. With one half missing, the " - " goes too;
  // a blank author counts as missing. In the last case there is no line to look for, so the check
  // for "null" carries the test.
  it.each<[string, Partial<Note>, string | null]>([
    ['no author', { created: todayAt(14, 5) }, 'Today 14:05'],
    ['a blank author', { createdBy: ' ', created: todayAt(14, 5) }, 'Today 14:05'],
    ['no time', { createdBy: 'Sara Haddad' }, 'Sara Haddad'],
    ['neither', {}, null],
  ])('a note with %s shows what it has, never "null"', (_case, fields, line) => {
    render(<NotesItemWidget note={note({ note: 'Called the client', ...fields })} />);
    expect(screen.getByText('Called the client')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  it('a note without text shows only the author line', () => {
    render(<NotesItemWidget note={note({ createdBy: 'Lina Farouk', created: todayAt(8, 0) })} testID="row" />);
    // One child means that the empty text leaves no empty element above the author line.
    expect(screen.getByTestId('row').children).toHaveLength(1);
    expect(screen.getByText('Lina Farouk - Today 8:00')).toBeTruthy();
  });
});

describe('LinkedPropertiesItemCell', () => {
  // The price is a required argument because the price line depends on it; the other fields have
  // defaults that a test can override, also with null.
  const link = (biddingPrice: number | null, fields: Partial<LinkedProperties> = {}) =>
    Object.assign(new LinkedProperties(), { id: 4, building: 'Burj Vista', unitNo: '303A', biddingPrice, ...fields });

  it('shows building, unit, and a price above 0 with commas and "AED"', () => {
    render(<LinkedPropertiesItemCell linkedProperty={link(1500000)} onEditTap={() => {}} isReadOnly={false} spacer={<View style={{ height: 3 }} />} />);
    expect(screen.getByText('Burj Vista')).toBeTruthy();
    expect(screen.getByText('Unit No : 303A')).toBeTruthy();
    expect(screen.getByText('Bidding Price : 1,500,000')).toBeTruthy();
    expect(screen.getByText('AED')).toBeTruthy();
  });

  it.each([
    ['0', 0],
    ['none', null],
    ['a negative price', -5],
  ])('with %s there is no price line', (_case, price) => {
    render(<LinkedPropertiesItemCell linkedProperty={link(price)} onEditTap={() => {}} isReadOnly={false} />);
    expect(screen.queryByText(/Bidding Price/)).toBeNull();
    expect(screen.queryByText('AED')).toBeNull();
  });

  it('a missing building and unit show as empty text', () => {
    render(<LinkedPropertiesItemCell linkedProperty={link(null, { building: null, unitNo: null })} onEditTap={() => {}} isReadOnly={false} />);
    // The caption stays although the unit is missing.
    expect(screen.getByText('Unit No : ')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('one tap on the edit icon, one call; read-only has no edit icon', () => {
    const onEditTap = jest.fn();
    const { rerender } = render(<LinkedPropertiesItemCell linkedProperty={link(1)} onEditTap={onEditTap} isReadOnly={false} testID="cell" />);
    fireEvent.press(screen.getByTestId('cell-edit'));
    expect(onEditTap).toHaveBeenCalledTimes(1);
    // Called without arguments: the press event is not handed on.
    expect(onEditTap).toHaveBeenCalledWith();

    // The same mounted cell turns read-only, so the icon has to go on a redraw, not just be absent
    // at first.
    rerender(<LinkedPropertiesItemCell linkedProperty={link(1)} onEditTap={onEditTap} isReadOnly testID="cell" />);
    expect(screen.queryByTestId('cell-edit')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
