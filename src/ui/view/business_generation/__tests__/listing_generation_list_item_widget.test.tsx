/*
 * Checks one call-list card by itself, with no bloc or screen around it. Rows are built from JSON
 * as the server names the fields, and renderCard records what the card reports: taps as words in
 * one array, changed rows in another. The remaining checks call the card's helpers for the shown
 * name and the current status directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListingGeneration } from '../../../../model/business_generation/listing_generation_model';
import { ListingGenerationStatus } from '../../../../model/business_generation/listing_generation_status_model';
import { currentStatusIn, displayName, ListingGenerationListItemWidget } from '../listing_generation_list_item_widget';

/**
 * The given fields are spread last, so a case can override a default, such as ID 8 or a blank
 * number.
 */
const row = (json: Record<string, unknown>) => ListingGeneration.fromJson({ ID: 7, CALLER_NO: '0501234567', CLIENT_NAME: 'aMNA yousef', ...json });
/**
 * A function rather than a constant, because looking up a status may append to the list; each
 * caller gets its own array.
 */
const statuses = () => [new ListingGenerationStatus(5, 'Interested'), new ListingGenerationStatus(1, 'New')];

/**
 * All four tap callbacks write to the same array, so a test sees their order and would notice one
 * press firing two of them.
 */
function renderCard(r: ListingGeneration, list: ListingGenerationStatus[] = statuses()) {
  const calls: string[] = [];
  const changed: ListingGeneration[] = [];
  render(
    <ListingGenerationListItemWidget
      row={r}
      statusList={list}
      index={1}
      isLast={false}
      onRowTap={() => calls.push('row')}
      onCallerNoTap={() => calls.push('number')}
      onSmsTap={() => calls.push('sms')}
      onWhatsAppTap={() => calls.push('whatsapp')}
      onStatusChanged={(x) => changed.push(x)}
    />,
  );
  return { calls, changed };
}

describe('the call-list card', () => {
  // In "aMNA yousef" the first letter is raised and the rest of that word lowered. Arabic text
  // passes through unchanged, and null becomes an empty string.
  it.each([
    ['aMNA yousef', 'Amna yousef'],
    ['محمد العلي', 'محمد العلي'],
    ['', ''],
    [null, ''],
  ])('shows the name %p as %p', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  it('shows the name, " -- " for no project, the beds and the number, and binds each tap', () => {
    const { calls } = renderCard(row({ BEDS: '2 Beds', STATUS_ID: 1, STATUS: 'New' }));
    expect(screen.getByText('Amna yousef')).toBeTruthy();
    expect(screen.getByText(' -- ')).toBeTruthy();
    expect(screen.getByText('2 Beds')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bg-card-7'));
    fireEvent.press(screen.getByTestId('bg-number-7'));
    fireEvent.press(screen.getByTestId('bg-sms-7'));
    fireEvent.press(screen.getByTestId('bg-whatsapp-7'));
    // Four presses give exactly four entries, so pressing the number or an icon does not also
    // count as a tap on the row.
    expect(calls).toEqual(['row', 'number', 'sms', 'whatsapp']);
  });

  it('is no button holding buttons: its own action is the name\'s button, beside the others', () => {
    const { calls } = renderCard(row({ STATUS_ID: 1, STATUS: 'New' }));
    const card = screen.getByTestId('bg-card-7');
    expect(card.props.accessibilityRole).toBeUndefined();
    // A card marked accessible would be read as one element and hide the buttons inside it from
    // screen readers.
    expect(card.props.accessible).toBe(false);
    const buttons = screen.getAllByRole('button');
    // Matched by pattern, as the button's accessible name may hold more than the contact's name.
    const contact = screen.getByRole('button', { name: /Amna yousef/ });
    // No button inside another.
    for (const b of buttons) for (const other of buttons) if (b !== other) expect(b.findAll((n: unknown) => n === other)).toHaveLength(0);
    fireEvent.press(contact);
    expect(calls).toEqual(['row']);
  });

  it('offers no WhatsApp or SMS without a number, and no drop-down without statuses', () => {
    // Two spaces count as no number, so a blank value hides the same controls as a missing one.
    renderCard(row({ CALLER_NO: '  ', STATUS_ID: 1, STATUS: 'New' }), []);
    expect(screen.queryByTestId('bg-whatsapp-7')).toBeNull();
    expect(screen.queryByTestId('bg-sms-7')).toBeNull();
    expect(screen.queryByTestId('bg-status-7')).toBeNull();
    // Nor an empty link to the number.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows the listed status of the row, and the hint without one', () => {
    // The status is looked up by id: id 5 shows the list's "Interested", not the differing text
    // held by the row.
    renderCard(row({ STATUS_ID: 5, STATUS: 'interested (old text)' }));
    expect(screen.getByText('Interested')).toBeTruthy();
    // This second render has its own row id and no status fields, so the hint stands in for a
    // status.
    renderCard(row({ ID: 8 }));
    expect(screen.getByText('Edit Status')).toBeTruthy();
  });

  it('adds a status missing from the list to the shared list', () => {
    const list = statuses();
    const r = row({ STATUS_ID: 9, STATUS: 'Archived' });
    expect(currentStatusIn(r, list)?.status).toBe('Archived');
    // The second lookup returns the very object added by the first, so repeated draws do not
    // append duplicates. The list ends with ids 5, 1 and 9, the newcomer last.
    expect(currentStatusIn(r, list)).toBe(list[2]);
    expect(list.map((s) => s.id)).toEqual([5, 1, 9]);
  });

  it('holds a picked status on the row and reports the row', () => {
    const r = row({ STATUS_ID: 1, STATUS: 'New' });
    const { changed } = renderCard(r);
    fireEvent.press(screen.getByTestId('bg-status-7'));
    fireEvent.press(screen.getByTestId('bg-status-7-item-5'));
    expect(changed).toEqual([r]);
    expect(r.selectedStatus?.id).toBe(5);
    // The pick lives in selectedStatus while statusId keeps the old value 1. That separation
    // leaves the earlier status available if the update is refused.
    expect(r.statusId).toBe(1);
    expect(screen.getByTestId('bg-status-7')).toHaveTextContent('Interested');
  });
});
