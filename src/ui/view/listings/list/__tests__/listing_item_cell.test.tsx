/*
 * Checks one listing row through what it draws and which handler it calls. A builder makes a
 * listing with full defaults that a test overrides field by field, and a renderer mounts the cell
 * and hands back the mock handlers for the test to look at. The fakes are registered anew before
 * every test, so the picture requests and opened addresses they record belong to that test alone.
 * The cases cover the row with and without photos, the price text, the contact buttons and the
 * selecting of rows in share mode.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { locator } from '../../../../../di/app_locator';
import { Listing } from '../../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { ListingItemCell, ListingItemCellProps } from '../listing_item_cell';

let fakes: FakePorts;
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

function row(fields: Partial<Listing> = {}): Listing {
  // The given fields are spread last, so they win over the defaults: row({ price: null }) keeps
  // the deal and the numbers and loses just the price.
  return Object.assign(new Listing(11), {
    price: 1500000,
    deal: 'Sale',
    building: 'Marina Heights',
    propertyNo: '1204',
    refNo: 'KP-11',
    propertyCategory: 'Apartment',
    bedrooms: '2',
    listingStatus: 'Ready',
    isLive: 'Y',
    clientMobile: '0501234567',
    ownerMobile: '0501234567',
    clientEmail: 'owner@example.com',
    ...fields,
  });
}

function show(listing: Listing, props: Partial<ListingItemCellProps> = {}) {
  const handlers = {
    navigateToListiingDetail: jest.fn(),
    onImageTap: jest.fn(),
    uploadImagesActionTapped: jest.fn(),
    shareIsClicked: jest.fn(),
    shareImageIsClicked: jest.fn(),
  };
  // The handlers and then the test's own props come after the defaults, so a later one wins. A
  // handler passed in props would take the place of the returned mock, which would then record
  // nothing.
  render(<ListingItemCell listing={listing} isLast={false} canEditOrContact showImage canBeSelected={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * The ids come back in the order of the tree, so comparing the array checks the buttons' order as
 * well as their presence.
 */
const ctaButtons = () => screen.queryAllByTestId(/^listing-cta-/).map((b) => b.props.testID);

describe('ListingItemCell', () => {
  it('without images: no photos, the approval badge in the first row, and a tap opens the details', () => {
    const h = show(row());
    expect(screen.queryByTestId('listing-photos')).toBeNull();
    expect(screen.getByText('APPROVED')).toBeTruthy();
    expect(screen.getByText('1,500,000')).toBeTruthy();
    expect(screen.getByText('Unit No 1204')).toBeTruthy();
    expect(screen.getByText('Ref. No KP-11')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-first-container'));
    expect(h.navigateToListiingDetail).toHaveBeenCalledTimes(1);
  });

  it('with images: the slider and the badge over the photos; share mode hides them', () => {
    const listing = row({ imageUrls: ['https://x.test/a.png', 'https://x.test/b.png'] });
    const h = show(listing);
    const slider = screen.getByTestId('listings11');
    // Only the photo on show is within reach, named by its place; a swipe brings the next one.
    expect(screen.getByTestId('listings11-page-0').props.accessibilityLabel).toBe('Photo 1 of 2');
    expect(screen.queryByTestId('listings11-page-1')).toBeNull();
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
    // With a width of 300 from the layout event, an offset of 300 is one whole page, so page 1
    // comes on show. The test renderer measures nothing itself, which is why both events are sent
    // by hand.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    expect(screen.queryByTestId('listings11-page-0')).toBeNull();
    fireEvent.press(screen.getByTestId('listings11-page-1'));
    expect(h.onImageTap).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByTestId('listing-share-images'));
    expect(h.shareImageIsClicked).toHaveBeenCalled();
    // The pages near the one on show ask the picture cache for their local copy.
    expect(fakes.imageCache.asked).toEqual(['https://x.test/a.png', 'https://x.test/b.png']);
    screen.unmount();
    show(listing, { showImage: false, canBeSelected: true });
    expect(screen.queryByTestId('listing-photos')).toBeNull();
    expect(screen.queryByTestId('listing-approval-badge')).toBeNull();
  });

  it.each([
    ['a price on request', { priceOnRequestFlagFromServer: 'Y' }],
    ['no price', { price: null }],
    ['price 0', { price: 0 }],
  ])('%s shows "Price on request"', (_name, fields) => {
    // The flag case keeps the default price of 1500000, which shows that the flag outranks a
    // price.
    show(row(fields as Partial<Listing>));
    expect(screen.getByText('Price on request')).toBeTruthy();
  });

  it('in "All": "Ref. No" on the left, no open-out, a tap does nothing', () => {
    const h = show(row(), { canEditOrContact: false });
    expect(screen.getByText('Ref. No KP-11')).toBeTruthy();
    expect(screen.queryByText(/Unit No/)).toBeNull();
    expect(screen.queryByTestId('listing-expand')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-details-block'));
    fireEvent.press(screen.getByTestId('listing-first-container'));
    expect(ctaButtons()).toEqual([]);
    expect(h.navigateToListiingDetail).not.toHaveBeenCalled();
  });

  it.each([
    ['a UAE mobile and an e-mail', {}, ['listing-cta-email', 'listing-cta-whatsapp', 'listing-cta-call', 'listing-cta-upload', 'listing-cta-sms', 'listing-cta-share']],
    ['a non-UAE mobile', { clientMobile: '+441234567890', clientEmail: null }, ['listing-cta-call', 'listing-cta-upload', 'listing-cta-share']],
    ['a blank mobile and e-mail', { clientMobile: ' ', clientEmail: '' }, ['listing-cta-upload', 'listing-cta-share']],
  ])('opened out with %s: the buttons', (_name, fields, buttons) => {
    // The default mobile 0501234567 brings the WhatsApp and SMS buttons; the +44 number keeps just
    // the call. A mobile of one space counts as none, as do a null and an empty e-mail.
    const listing = row(fields as Partial<Listing>);
    const h = show(listing);
    fireEvent.press(screen.getByTestId('listing-expand'));
    expect(ctaButtons()).toEqual(buttons);
    fireEvent.press(screen.getByTestId('listing-cta-share'));
    fireEvent.press(screen.getByTestId('listing-cta-upload'));
    expect(h.shareIsClicked).toHaveBeenCalledWith(listing);
    expect(h.uploadImagesActionTapped).toHaveBeenCalledWith(listing);
  });

  it('the call button dials the client', async () => {
    show(row());
    fireEvent.press(screen.getByTestId('listing-expand'));
    fireEvent.press(screen.getByTestId('listing-cta-call'));
    // A zero timeout runs after the promises already queued, which gives the press time to reach
    // the opener.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.urlOpener.opened).toEqual(['tel:0501234567']);
  });

  it('in share mode a tap on the rows selects instead of opening', () => {
    const listing = row();
    const h = show(listing, { canBeSelected: true, showImage: false });
    fireEvent.press(screen.getByTestId('listing-first-container'));
    // The choice is kept on the listing object itself, and the check box carries it in its test
    // id, so the second press has to look for the box under its new name, "Checkbox true".
    expect(listing.isSelected).toBe(true);
    expect(screen.getByTestId('Checkbox true')).toBeTruthy();
    fireEvent.press(screen.getByTestId('Checkbox true'));
    expect(listing.isSelected).toBe(false);
    expect(h.navigateToListiingDetail).not.toHaveBeenCalled();
  });
});
