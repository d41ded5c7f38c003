/*
 * Fixes the exact text made for shared listings and checks how Utility hands it over. The first
 * group calls the text functions directly; the second goes through the fake share port and also
 * covers the clipboard outcome with its banner.
 */
import { locator } from '../../di/app_locator';
import { Listing } from '../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { AppSnackBar, SnackBarMessage } from '../../ui/view/customized_widgets/app_snack_bar';
import { listingShareBlock, listingsShareText } from '../listing_share_text';
import { Utility } from '../utility';

/**
 * Fields not given keep the defaults of a new Listing, so each case names only what it is about.
 */
function listing(fields: Partial<Listing>): Listing {
  return Object.assign(new Listing(), fields);
}

/**
 * A function, so each call gives a new listing and no test sees another's changes.
 */
const towerA = () =>
  listing({ project: 'Tower A', propertySize: 1250, price: 1500000, bedrooms: '2', deal: 'Sale', sharedUrl: 'https://x.test/l/1' });
const rent900 = () => listing({ price: 900, deal: 'Rent' });

let fakes: FakePorts;
beforeEach(() => {
  // Utility is called without a locator, so the fakes go into the app-wide one, which must be
  // emptied first.
  locator.reset();
  fakes = registerFakePorts(locator);
});

describe('listing share text', () => {
  it('gives the ten lines of two listings, every line ending with a break', () => {
    // The empty entry is the blank line between the two blocks. The second listing has no project,
    // size or link, so those lines vanish, while the bed line stays with a dash.
    expect(listingsShareText([towerA(), rent900()])).toBe(
      [
        'Project : Tower A',
        'Size : 1,250',
        'Price : AED 1,500,000',
        'Bed : 2 Beds',
        'Deal : Sale',
        'Link : https://x.test/l/1',
        '',
        'Price : AED 900',
        'Bed : -',
        'Deal : Rent',
      ].join('\n') + '\n',
    );
  });

  // The text '-1' stands for a missing value only when it matches exactly: ' -1' is kept, and its
  // own blank explains the two blanks after the colon. For size and price both 0 and -1 are left
  // out. The bed line appears in every case, and bedrooms '0' reads as Studio.
  it.each([
    ['project " -1" is kept', { project: ' -1' }, 'Project :  -1\nBed : -\n'],
    ['project "-1" is left out', { project: '-1' }, 'Bed : -\n'],
    ['blank project is left out', { project: ' ' }, 'Bed : -\n'],
    ['size 0 and price -1 are left out', { propertySize: 0, price: -1 }, 'Bed : -\n'],
    ['size -1 and price 0 are left out', { propertySize: -1, price: 0 }, 'Bed : -\n'],
    ['price on request still priced', { price: 2000, priceOnRequestFlagFromServer: 'Y', priceOnRequest: true }, 'Price : AED 2,000\nBed : -\n'],
    ['a link "-1" is left out', { sharedUrl: '-1', deal: '-1' }, 'Bed : -\n'],
    ['studio', { bedrooms: '0' }, 'Bed : Studio\n'],
  ])('%s', (_name, fields, text) => {
    expect(listingShareBlock(listing(fields as Partial<Listing>))).toBe(text);
  });

  it('an empty list gives an empty text', () => {
    expect(listingsShareText([])).toBe('');
  });
});

describe('Utility share', () => {
  it('hands the text and the title to the share sheet', async () => {
    await Utility.shareSingleListing(rent900());
    // A single listing is shared as its block alone, without a blank line before or after.
    expect(fakes.share.shared).toEqual([{ title: 'Vaz Edudezu', text: 'Price : AED 900\nBed : -\nDeal : Rent\n' }]);
  });

  it('says so in a banner when the text went to the clipboard', async () => {
    const shown: SnackBarMessage[] = [];
    const detach = AppSnackBar.attach((m) => shown.push(m));
    // The outcome has to be set before sharing, as it decides whether the banner is shown.
    fakes.share.outcome = 'copied';
    await Utility.shareListing([towerA()]);
    // Detaching before the check means that a failed expectation does not leave the listener
    // attached for later tests.
    detach();
    expect(shown.map((m) => m.message)).toEqual(['Copied to the clipboard']);
  });
});
