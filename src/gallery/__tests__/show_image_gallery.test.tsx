/*
 * Renders the gallery against fake platform ports and checks which kind of page each picture gets,
 * then checks the zoom arithmetic as plain functions. Every test starts from a locator rebuilt in
 * `beforeEach`, so what the fake image cache was asked for in one test doesn't count in the next.
 * The gallery tests go through `open`, which passes parameters straight to the screen, and find
 * parts by the test ids that the page and title set. The zoom tests render nothing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { freshLocator } from '../../ui/view/app/__tests__/session_fixture';
import { ImageGalleryParameters } from '../image_gallery_parameters';
import { ImageHolder } from '../image_holder';
import { ShowImageGallery } from '../show_image_gallery';
import { boundedZoom, MAX_SCALE, zoomAbout } from '../zoomable_view';

/**
 * Replaced before each test; kept out here so a test can read what the fakes recorded.
 */
let fakes: FakePorts;

beforeEach(() => {
  freshLocator();
  setupLocator();
  setupAppUi();
  fakes = registerFakePorts(locator);
});

const open = (params: ImageGalleryParameters) => render(<ShowImageGallery params={params} />);

describe('the gallery', () => {
  // A null picture and an empty address both fall through in `GalleryPage`, leaving the plain view
  // whose id ends in `-empty`.
  test('one holder with an empty address: one empty page under its title', () => {
    open(new ImageGalleryParameters({ title: 'Passport', initialIndex: 0, images: [new ImageHolder(null, '')] }));
    expect(screen.getByTestId('gallery-title').props.children).toBe('Passport');
    expect(screen.getByTestId('gallery-page-0-empty')).toBeTruthy();
  });

  // With no arguments the title, index and list are all null, which the screen turns into an empty
  // title and no pages.
  test('no title shows an empty one; wrong parameters give an empty gallery', () => {
    open(new ImageGalleryParameters());
    expect(screen.getByTestId('gallery-title').props.children).toBe('');
    expect(screen.queryByTestId('gallery-page-0')).toBeNull();
  });

  test('a picture on the device is shown as it is; an address through the picture source', async () => {
    const url = 'https://crm.test/storage/b/client_prop_doc/9.jpeg';
    open(new ImageGalleryParameters({ title: '', initialIndex: 0, images: [new ImageHolder({ uri: 'file:///doc.png' }), new ImageHolder(null, url)] }));
    expect(screen.getByTestId('gallery-page-0-image').props.source).toEqual({ uri: 'file:///doc.png' });
    // The page beside the one on show is built, out of reach until it is swiped to.
    expect(screen.queryByTestId('gallery-page-1-cached-image')).toBeNull();
    // The cached picture gets its source asynchronously, hence the wait. Page 1 isn't on show, so
    // the query must include hidden elements.
    await waitFor(() => expect(screen.getByTestId('gallery-page-1-cached-image', { includeHiddenElements: true }).props.source).toEqual({ uri: `file:///cache/${encodeURIComponent(url)}` }));
    // One address and nothing else: the device picture on page 0 never reaches the cache.
    expect(fakes.imageCache.asked).toEqual([url]);
  });
});

describe('the zoom', () => {
  // In a box of 400 by 300 at scale 2, the picture reaches 400 * (2 - 1) / 2 = 200 past each side
  // and 150 past top and bottom. At scale 1 both limits are 0, so any offset is dropped.
  test.each([
    ['kept within 1 to 4', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['never smaller than the box', { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['moved no further than the picture reaches', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 200, y: -150 }],
  ])('%s', (_name, zoom, expected) => {
    expect(boundedZoom(zoom, 400, 300)).toEqual(expected);
  });

  test('zooming about a point keeps that point in place', () => {
    // Doubling the scale gives x = 100 - 100 * 2 = -100 and y = -50 + 50 * 2 = 50.
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 100, -50);
    // The point 100 right of the centre: 100 * 2 + x stays at 100.
    expect(100 * z.scale + z.x).toBe(100);
    expect(-50 * z.scale + z.y).toBe(-50);
  });
});
