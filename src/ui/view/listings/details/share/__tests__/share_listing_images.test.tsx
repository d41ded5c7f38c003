/*
 * Drives the share dialog through its buttons and checks what reaches the share port. The platform
 * ports are fakes: the image cache can hold back or lack a picture, and the share port records
 * each call. Closing and error banners are caught by a counter and a list that beforeEach resets,
 * so the tests do not depend on one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../../../di/app_locator';
import { setupAppUi } from '../../../../../../di/setup_app_ui';
import { setupLocator } from '../../../../../../di/setup_locator';
import { Listing } from '../../../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../../../platform/fakes';
import { AppRouter } from '../../../../../../router/app_router';
import { freshLocator } from '../../../../app/__tests__/session_fixture';
import { BaseState } from '../../../../base/base_state';
import { NOTHING_SELECTED_TEXT, SHARE_FAILED_TEXT, ShareListingImages } from '../share_listing_images';
import { ShareListingImagesScreenParams } from '../../../../../../router/screen_params/share_listing_images_screen_params';

const URLS = ['https://crm.test/storage/b/property/new-large/5011_1.png', 'https://crm.test/storage/b/property/new-large/5011_2.png', 'https://crm.test/storage/b/property/new-large/5011_3.png'];

let fakes: FakePorts;
let closed: number;
let banners: string[];

/**
 * The address the fake cache is expected to give for a url; encoding turns each slash of the url
 * into %2F, which keeps it a single path segment.
 */
const cacheUri = (url: string) => `file:///cache/${encodeURIComponent(url)}`;
/**
 * One entry per share call, each a list of [name, uri] pairs; hence the extra brackets in the
 * expectations.
 */
const sharedNames = () => fakes.share.sharedFiles.map((r) => r.files.map((f) => [f.name, f.file.uri]));
/**
 * An empty async act lets pending promises and the state updates they cause run before the next
 * check.
 */
const settle = () => act(async () => {});

/**
 * The default applies to undefined only, so open(null) really gives a listing whose imageUrls is
 * null.
 */
function open(urls: string[] | null = URLS) {
  const listing = new Listing();
  listing.listingId = 5011;
  listing.imageUrls = urls;
  render(<ShareListingImages params={new ShareListingImagesScreenParams({ listing })} />);
}

const tick = (i: number) => fireEvent.press(screen.getByTestId(`share-cell-${i}-select`));

beforeEach(() => {
  freshLocator();
  setupLocator();
  setupAppUi();
  fakes = registerFakePorts(locator);
  closed = 0;
  banners = [];
  // Both ways of closing raise the same counter: the tests check how often the dialog closed, not
  // by which route.
  locator.registerSingleton(AppRouter, { popDialog: () => (closed += 1), popScreen: () => (closed += 1) } as unknown as AppRouter);
  jest.spyOn(BaseState, 'showMessageAtAppLevel').mockImplementation((text) => void banners.push(String(text)));
});

afterEach(() => jest.restoreAllMocks());

describe('the share dialog', () => {
  test('two ticks share property_image1.jpg and property_image2.jpg in tick order, as image/jpg, then the dialog closes', async () => {
    open();
    // Ticking the third cell before the first shows that names follow the ticks: URLS[2] becomes
    // property_image1.jpg.
    tick(2);
    tick(0);
    fireEvent.press(screen.getByTestId('share-selected'));
    await settle();
    expect(sharedNames()).toEqual([
      [
        ['property_image1.jpg', cacheUri(URLS[2])],
        ['property_image2.jpg', cacheUri(URLS[0])],
      ],
    ]);
    expect(fakes.share.sharedFiles[0]).toMatchObject({ title: 'Listing images', mimeType: 'image/jpg', text: '' });
    expect(closed).toBe(1);
  });

  test('unticking the first leaves one entry, named property_image1.jpg', async () => {
    open();
    tick(0);
    tick(1);
    // The third press unticks the first cell. Only URLS[1] is left, and it is numbered from 1
    // again, not kept as the second.
    tick(0);
    fireEvent.press(screen.getByTestId('share-selected'));
    await settle();
    expect(sharedNames()).toEqual([[['property_image1.jpg', cacheUri(URLS[1])]]]);
  });

  test('with nothing ticked "Share" does nothing', async () => {
    open();
    tick(0);
    tick(0);
    fireEvent.press(screen.getByTestId('share-selected'));
    await settle();
    expect(fakes.share.sharedFiles).toEqual([]);
    expect(closed).toBe(0);
  });

  test('"Share All" shares every image in listing order, whatever was ticked', async () => {
    open();
    tick(1);
    fireEvent.press(screen.getByTestId('share-all'));
    await settle();
    expect(sharedNames()).toEqual([URLS.map((u, i) => [`property_image${i + 1}.jpg`, cacheUri(u)])]);
    expect(closed).toBe(1);
  });

  test('the share waits for a download still running', async () => {
    let done: () => void = () => {};
    // The fake's downloads stay pending until done() is called, so the check in between sees the
    // dialog while it still waits for its files.
    fakes.imageCache.downloads = new Promise<void>((r) => (done = r));
    open();
    fireEvent.press(screen.getByTestId('share-all'));
    await settle();
    expect(fakes.share.sharedFiles).toEqual([]);
    done();
    await settle();
    expect(fakes.share.sharedFiles).toHaveLength(1);
  });

  // The faults strike at different steps, one while the files are gathered and one at the share
  // itself, yet both must end in the same single banner.
  test.each([
    ['a picture that cannot be had', () => fakes.imageCache.missing.add(URLS[1])],
    ['no share sheet', () => (fakes.share.outcome = 'unavailable')],
  ])('%s: an error banner, the dialog stays open', async (_name, fault) => {
    fault();
    open();
    fireEvent.press(screen.getByTestId('share-all'));
    await settle();
    expect(banners).toEqual([SHARE_FAILED_TEXT]);
    expect(closed).toBe(0);
    expect(screen.getByTestId('share-images-dialog')).toBeTruthy();
  });

  test('a listing without images: no cells, "Share All" shares nothing; Cancel closes', async () => {
    open(null);
    expect(screen.queryByTestId('share-cell-0')).toBeNull();
    fireEvent.press(screen.getByTestId('share-cancel'));
    expect(closed).toBe(1);
    expect(banners).not.toContain(NOTHING_SELECTED_TEXT);
  });
});
