/*
 * Drives the amenities grid through a fake bloc and checks what the boxes show. The fake writes
 * the choice onto the amenity object, and the cell reads its tick back from that same object, so a
 * tap shows without a second list from the stream. The tests cover a list that comes after
 * mounting, one the subject already holds, and an empty one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { BehaviorSubject, ReplaySubject } from '../../../../../util/rx';

import { ListingFeatures } from '../../../../../model/listing/lov/listing_features';
import { ListingAmenitiesSource, ListingAmenitiesWidget } from '../listing_amenities_widget';

/**
 * The flag is the letter 'Y' or 'N', not a boolean.
 */
function feature(id: number, name: string, selected = 'N'): ListingFeatures {
  return Object.assign(new ListingFeatures(), { id, feature: name, isFeatureSelected: selected });
}

/** A bloc that records choices on the amenity, as both blocs do. */
class FakeSource implements ListingAmenitiesSource {
  /**
   * The buffer of one lets a list sent before the render still reach the widget when it
   * subscribes.
   */
  readonly listingFeatureStream = new ReplaySubject<ListingFeatures[]>(1);
  readonly calls: string[] = [];
  setAmenitiesValue(f: ListingFeatures, isSelected: boolean) {
    // The flag must be set before this call returns, because the cell redraws straight afterwards
    // and reads it then.
    f.isFeatureSelected = isSelected ? 'Y' : 'N';
    this.calls.push(`${f.feature}:${isSelected}`);
  }
}

const ticked = (name: string) => screen.getByTestId(`amenity-${name}`).props.accessibilityState.checked;

describe('the amenities grid', () => {
  test('shows nothing until a list arrives, then two columns in list order', () => {
    const bloc = new FakeSource();
    render(<ListingAmenitiesWidget bloc={bloc} />);
    expect(screen.getByTestId('amenities-none')).toBeTruthy();
    act(() => bloc.listingFeatureStream.next([feature(1, 'Pool'), feature(2, 'Gym', 'Y'), feature(3, 'Balcony')]));
    const columns = screen.getAllByTestId('grid-column');
    expect(columns).toHaveLength(2);
    expect(screen.getByTestId('in grid')).toBeTruthy();
    expect([ticked('Pool'), ticked('Gym'), ticked('Balcony')]).toEqual([false, true, false]);
  });

  test('a tap hands the new state to the bloc and the cell shows the flag the bloc set', () => {
    const bloc = new FakeSource();
    bloc.listingFeatureStream.next([feature(1, 'Pool'), feature(2, 'Gym', 'Y')]);
    render(<ListingAmenitiesWidget bloc={bloc} />);
    fireEvent.press(screen.getByTestId('amenity-Pool'));
    fireEvent.press(screen.getByTestId('amenity-Gym'));
    expect(bloc.calls).toEqual(['Pool:true', 'Gym:false']);
    expect([ticked('Pool'), ticked('Gym')]).toEqual([true, false]);
    // A third tap shows that the cell negates the current flag, not the first one it drew: Pool
    // goes N, Y, N.
    fireEvent.press(screen.getByTestId('amenity-Pool'));
    expect(bloc.calls.at(-1)).toBe('Pool:false');
    expect(ticked('Pool')).toBe(false);
  });

  test('an empty list gives an empty grid; a replaying subject shows its list at once', () => {
    // An empty array counts as a list that has arrived, so the grid is drawn and not the "none"
    // view.
    const bloc = { listingFeatureStream: new BehaviorSubject<ListingFeatures[]>([]), setAmenitiesValue: jest.fn() };
    render(<ListingAmenitiesWidget bloc={bloc} />);
    expect(screen.getByTestId('in grid')).toBeTruthy();
    expect(screen.queryByTestId(/^amenity-/)).toBeNull();
  });
});
