/*
 * Tests the listing images manager and the image list it shares with the details screen, running
 * them inside the whole app with real navigation. The data manager is replaced by a fake that
 * answers fetches from `rows` and records fetches and updates in `fetched` and `updates`, which
 * the tests then inspect. Timers are faked, so nothing delayed happens until `settle` moves the
 * clock and lets promises run. Most tests begin with `openManager`, and the last group puts the
 * list in the home shell's place instead.
 */
import '../../../../../../router/__tests__/navigation_test_env';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';

import { ListingImageBloc, ListingImageManager } from '../../../../../../bloc/listing/images/listing_image_bloc';
import { ListingImageStatus } from '../../../../../../bloc/listing/images/listing_image_status';
import { BlocUiKey } from '../../../../../../bloc/base/bloc_services';
import { locator } from '../../../../../../di/app_locator';
import { setupAppUi } from '../../../../../../di/setup_app_ui';
import { setupLocator } from '../../../../../../di/setup_locator';
import { ListingImage } from '../../../../../../model/images/listing_image';
import { Listing } from '../../../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../../../platform/fakes';
import type { GalleryAsset } from '../../../../../../platform/pickers/types';
import { ListingImageListener } from '../../../../../../repository/datamanager/listing_data_manager';
import { UserSettingsManager } from '../../../../../../repository/datamanager/user_settings_manager';
import { AppRouter } from '../../../../../../router/app_router';
import { MyAppNavigators } from '../../../../../../router/my_app_navigators';
import { routeTable } from '../../../../../../route_table';
import type { ScreenProps } from '../../../../../../router/screen_props';
import { Screen } from '../../../../../../router/screen';
import { BaseStateController } from '../../../../base/base_state';
import { EditListingImagesMainTab } from '../edit_listing_images_main_tab';
import { EditListingImagesMainTabParams } from '../../../../../../router/screen_params/edit_listing_images_main_tab_params';
import { DeleteImagesTexts, ListingImageHelps, listingImageColumnCount, ListingImageViewList, ListingImageViewListState } from '../listing_image_view_list';
import { ListingImageViewListScreenParams } from '../listing_image_view_list_screen_params';
import { TestApp } from '../../../../../../test_support/test_app';

/**
 * The name has to begin with "mock": Jest moves jest.mock above the other code and lets its
 * factory refer only to outside variables named that way. Tests change this object's fields and
 * must not replace it.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Builds a new object from the current fields on each call, so a width set before rendering is
  // the one the components see.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

/**
 * Gives pending promise chains ten turns to proceed without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Fires the timers that are due first and then lets the promises they started finish, both inside
 * act so that React applies the updates. A timer created during the second half waits for the next
 * call, which is why many tests settle several times in a row.
 */
async function settle(ms = 10) {
  act(() => jest.advanceTimersByTime(ms));
  await act(async () => {
    await flush();
  });
}


/**
 * The route table outlives a single test and its entries are changed in place, so the real
 * components are kept here for afterEach to put back.
 */
const agentShell = routeTable[Screen.AgentTabScreen]!;
const realAgentShell = agentShell.component;
const managerEntry = routeTable[Screen.EditListingImagesMainTab]!;
const realManager = managerEntry.component;

const image = (id: number, letter: string, seq: number) =>
  ListingImage.fromJson({ ID: id, SEQ: seq, IS_PUBLISHED: letter, LARGE_URL: `http://h/storage/b/property/new-large/p${id}.jpg` });

/** What the server holds per publish letter; each fetch answers from it at once. */
let rows: Record<string, () => ListingImage[]>;
/**
 * Each update is kept with the listener registered at that time. The fake never calls that
 * listener, so tests see what was sent and not how a reply is handled.
 */
let updates: { images: readonly ListingImage[]; listener: ListingImageListener }[];
let fetched: string[];
let fakes: FakePorts;

/**
 * Passes `manager` itself, uncalled, because the bloc expects a factory for its data manager.
 */
const blocFor = (p: ListingImageViewListScreenParams) =>
  new ListingImageBloc(
    { showManage: p.showManage, listing: p.listing, fabVisibilityCallback: p.fabVisibilityCallback, listingImageStatus: p.listingImageStatus },
    { dataManager: manager },
  );

const manager = (): ListingImageManager => {
  const m: ListingImageManager = {
    listingImageListener: null,
    async getListingImage(letter) {
      fetched.push(letter);
      // The listener is taken when the fetch is made, so it must be registered by then. The answer
      // comes through a zero timer, after the call has returned and only once the clock is moved.
      // An unknown letter is answered with an empty list.
      const listener = m.listingImageListener!;
      setTimeout(() => listener.listingImagesAreObtained(rows[letter]?.() ?? [], 'GET_LISTING_IMAGE'), 0);
    },
    async updateListingImages(images) {
      updates.push({ images, listener: m.listingImageListener! });
    },
  };
  return m;
};

/**
 * Names of the routes on the outer navigator's stack, bottom first.
 */
const outer = () => locator.get(MyAppNavigators).getOuterNavigator()!.routeNames();
const MANAGER_PAGE = ['InnerApp', 'Screen.EditListingImagesMainTab'];

// Builds a fresh app for each test. The locator is emptied before anything is registered, so no
// service from the previous test survives; the interceptor count and the window size live outside
// it and are reset by hand.
beforeEach(async () => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  BaseStateController.interceptorCount = 1;
  Object.assign(mockWindow, { width: 390, height: 844 });
  locator.registerSingleton(BlocUiKey, { showOkDialog: () => {}, showMessageAtAppLevel: () => {} });
  updates = [];
  fetched = [];
  // Each entry is a function, so a fetch gets newly built images and not ones that an earlier
  // fetch handed out and the app may have changed.
  rows = {
    // The sequence numbers 5, 2, 9 are unsorted on purpose for the checks: "Main" is expected on
    // image 11, the first one returned, and not on 12, which has the lowest number.
    P: () => [image(11, 'P', 5), image(12, 'P', 2), image(13, 'P', 9)],
    Y: () => [1, 2, 3, 4].map((id) => image(id, 'Y', id)),
    N: () => [image(21, 'N', 1), image(22, 'N', 2)],
    R: () => [image(31, 'R', 1)],
  };
  agentShell.component = () => <Text>home</Text>;
  // The real screen is used, with only its bloc factory swapped, so its tabs talk to the fake data
  // manager.
  managerEntry.component = (props: ScreenProps<EditListingImagesMainTabParams>) => (
    <EditListingImagesMainTab {...props} createListBloc={blocFor} />
  );
});

// Undoes the changes that would otherwise leak out of a test: the two route components and the
// fake clock.
afterEach(() => {
  agentShell.component = realAgentShell;
  managerEntry.component = realManager;
  jest.useRealTimers();
});

/**
 * Starts the app and opens the manager for listing 5011 on the outer navigator. The closing check
 * makes a failed navigation show up here and not as a puzzling missing element later in the test.
 */
async function openManager() {
  render(<TestApp />);
  await act(async () => {});
  const listing = new Listing(5011);
  listing.building = 'Marina Gate';
  locator.get(AppRouter).navigateScreenWithParam({
    screen: Screen.EditListingImagesMainTab,
    objectToPass: new EditListingImagesMainTabParams({ listing, isScreenLaunchedViaOuterNavigator: true }),
    navigateUsingOuterNavigator: true,
  });
  for (let i = 0; i < 5; i++) await settle();
  expect(outer()).toEqual(MANAGER_PAGE);
}

// The tabs not on show are built, out of reach beside the one on show.
const hidden = { includeHiddenElements: true };
const page = (letter: string) => screen.getByTestId(`listing-images-${letter}`, hidden);
/**
 * Limits a search to one tab's page. All four tabs are built together and use the same test ids,
 * so a search of the whole screen would mix their results.
 */
const within = (letter: string) => ({
  queryAll: (id: string | RegExp) => screen.queryAllByTestId(id, hidden).filter((n) => isInside(n, page(letter))),
});
const TAB_OF: Record<string, string> = { P: 'Pending', Y: 'Published', N: 'UnPublished', R: 'Rejected' };
/**
 * Climbs the parent links and compares by identity; a node counts as being inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) if (n === ancestor) return true;
  return false;
}
/**
 * Searches without the `hidden` option, and getByTestId throws unless exactly one element matches,
 * so a tap also checks that its target is there and unique.
 */
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('grid', () => {
  // The 180 row guards the lower limit: even a very narrow window keeps two columns.
  it.each([
    [375, 2],
    [700, 4],
    [180, 2],
  ])('%s wide gives %s columns', async (width, columns) => {
    expect(listingImageColumnCount(width)).toBe(columns);
    // Must be set before the app renders, since the grids work out their columns from the window
    // width while rendering.
    mockWindow.width = width;
    await openManager();
    // Checks each grid found, not just the one in the selected tab.
    for (const grid of screen.UNSAFE_getAllByType(FlatList)) expect(grid.props.numColumns).toBe(columns);
  });

  it('builds all four tabs at once; checkboxes on all but Rejected; "Main" on the first Pending image only', async () => {
    await openManager();
    expect(['Pending', 'Published', 'UnPublished', 'Rejected'].map((t) => screen.getByTestId(`tab-label-${t}`))).toHaveLength(4);
    expect(within('P').queryAll(/^listing-image-cell-/)).toHaveLength(3);
    expect(within('R').queryAll(/^listing-image-cell-/)).toHaveLength(1);
    // The one Rejected cell was found just above, so this zero means a cell without a checkbox and
    // not an empty tab.
    expect(within('R').queryAll(/^Checkbox /)).toHaveLength(0);
    expect(within('N').queryAll(/^Checkbox /)).toHaveLength(2);
    expect(within('P').queryAll('listing-image-main')).toHaveLength(1);
    expect(isInside(within('P').queryAll('listing-image-main')[0], screen.getByTestId('listing-image-cell-11'))).toBe(true);
    expect(within('N').queryAll('listing-image-main')).toHaveLength(0);
    // The Published tab marks one image as "Main" too, while UnPublished marks none.
    expect(within('Y').queryAll('listing-image-main')).toHaveLength(1);
  });
});

describe('actions', () => {
  it('ticking a Pending image shows "Cancel" / "Delete" and hides the chooser; unticking brings it back', async () => {
    await openManager();
    expect(screen.getByTestId('listing-images-chooser')).toBeTruthy();
    await tap('listing-image-ring-11');
    expect(within('P').queryAll('listing-images-action-bar')).toHaveLength(1);
    expect(screen.getByTestId('listing-images-main-action')).toHaveTextContent('Delete');
    // The action bar and the chooser exclude each other; the second tap below checks the way back.
    expect(screen.queryByTestId('listing-images-chooser')).toBeNull();
    await tap('listing-image-ring-11');
    expect(screen.queryByTestId('listing-images-action-bar')).toBeNull();
    expect(screen.getByTestId('listing-images-chooser')).toBeTruthy();
  });

  it('Delete asks first; "Delete" in the dialog sends the delete, "Cancel" sends nothing', async () => {
    await openManager();
    await tap('listing-image-ring-12');
    await tap('listing-images-main-action');
    for (let i = 0; i < 3; i++) await settle();
    expect(screen.getByText(DeleteImagesTexts.title)).toBeTruthy();
    expect(updates).toHaveLength(0);
    await tap('delete-images-cancel');
    for (let i = 0; i < 3; i++) await settle();
    expect(screen.queryByText(DeleteImagesTexts.title)).toBeNull();
    expect(updates).toHaveLength(0);
    // Cancelling leaves image 12 ticked, so this pair of taps unticks it and ticks it again before
    // the second attempt.
    await tap('listing-image-ring-12');
    await tap('listing-image-ring-12');
    await tap('listing-images-main-action');
    for (let i = 0; i < 3; i++) await settle();
    await tap('delete-images-delete');
    for (let i = 0; i < 3; i++) await settle();
    // Deleting travels as an ordinary image update whose publish letter is changed to D. Exactly
    // one update with one image is expected, so the cancelled attempt added nothing.
    expect(updates.map((u) => u.images.map((img) => [img.id, img.isPublished]))).toEqual([[[12, 'D']]]);
  });

  it.each([
    ['Y', 1, 'Unpublish'],
    ['N', 21, 'Publish'],
  ])('tab %s, image %s: "%s" acts at once, without a dialog', async (letter, id, label) => {
    await openManager();
    await tap(`tab-label-${TAB_OF[letter]}`);
    await tap(`listing-image-ring-${id}`);
    // Looked up within the tab's own page and pressed as a node, so a bar in another tab could not
    // be taken for it.
    const [bar] = within(letter).queryAll('listing-images-main-action');
    expect(bar).toHaveTextContent(label);
    fireEvent.press(bar);
    await settle();
    expect(updates).toHaveLength(1);
    expect(screen.queryByText(DeleteImagesTexts.title)).toBeNull();
  });

  it('UnPublished "Delete" asks first', async () => {
    await openManager();
    await tap('tab-label-UnPublished');
    await tap('listing-image-ring-22');
    // In this tab the main action publishes, so deleting has a button of its own, and only that
    // one leads to the question.
    await tap('listing-images-delete');
    for (let i = 0; i < 3; i++) await settle();
    expect(screen.getByText(DeleteImagesTexts.message)).toBeTruthy();
    expect(updates).toHaveLength(0);
  });

  it('back with the Pending dialog open closes only the dialog; the next back closes the manager', async () => {
    await openManager();
    await tap('listing-image-ring-11');
    await tap('listing-images-main-action');
    for (let i = 0; i < 3; i++) await settle();
    // The dialog is a route of its own on the outer stack, which is why the first back removes it
    // and leaves the manager underneath.
    expect(outer()).toEqual([...MANAGER_PAGE, 'TransparentRoute']);
    act(() => {
      fakes.backButton.press();
    });
    for (let i = 0; i < 3; i++) await settle();
    expect(outer()).toEqual(MANAGER_PAGE);
    act(() => {
      fakes.backButton.press();
    });
    for (let i = 0; i < 3; i++) await settle();
    expect(outer()).toEqual(['InnerApp']);
  });
});

describe('upload', () => {
  it('photos picked in its chooser open the upload screen once; its return refreshes the selected tab and Pending', async () => {
    await openManager();
    await tap('tab-label-UnPublished');
    // Forgets the fetches made while opening the tabs, so the final check sees only those caused
    // by the return.
    fetched = [];
    const photo: GalleryAsset = {
      thumbnail: async () => ({ uri: 'file:///thumb.jpg', width: 800, height: 600 }),
      fullData: async () => new Uint8Array([255, 216, 255, 217]),
    };
    // The next gallery pick yields two photos, yet the stack checked below holds a single upload
    // screen.
    fakes.pickers.nextGallery = [photo, photo];
    fireEvent.press(await screen.findByTestId('chooser-gallery'));
    for (let i = 0; i < 5; i++) await settle();
    expect(outer()).toEqual([...MANAGER_PAGE, 'Screen.AddListingImage']);
    // Back from photos not yet uploaded asks first.
    act(() => {
      fakes.backButton.press();
    });
    for (let i = 0; i < 3; i++) await settle();
    fireEvent.press(screen.getByText('Exit'));
    for (let i = 0; i < 5; i++) await settle();
    expect(outer()).toEqual(MANAGER_PAGE);
    // Sorted because the order of the two fetches does not matter. Exactly two are allowed: N for
    // the selected tab and P for Pending, with Published and Rejected left alone.
    expect(fetched.sort()).toEqual(['N', 'P']);
  });

  it('without a listing shows the text of the missing parameters', async () => {
    render(<TestApp />);
    await act(async () => {});
    // Navigates by hand because openManager always supplies a listing.
    locator.get(AppRouter).navigateScreenWithParam({
      screen: Screen.EditListingImagesMainTab,
      objectToPass: new EditListingImagesMainTabParams({ isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
    });
    for (let i = 0; i < 5; i++) await settle();
    expect(screen.getByText('listing can never be null. You must supply EditListingImagesMainTabParams')).toBeTruthy();
  });
});

describe('reorder', () => {
  it('taps number the cells in order; taking one back renumbers the others; "Re-Order" sends the new order', async () => {
    await openManager();
    await tap('tab-label-Published');
    // The suffix of this id is false in the manager and true in the details screen's tab.
    await tap('tagListingImageReorderingfalse');
    expect(screen.getByTestId('listing-images-reorder-bar')).toBeTruthy();
    expect(screen.queryByTestId('listing-images-chooser')).toBeNull();
    await tap('listing-image-cell-3');
    await tap('listing-image-cell-1');
    expect(screen.getByTestId('listing-image-seq-3')).toHaveTextContent('1');
    expect(screen.getByTestId('listing-image-seq-1')).toHaveTextContent('2');
    // Tapping a numbered cell again takes its number away, and image 1 moves up from 2 to 1.
    await tap('listing-image-cell-3');
    expect(screen.queryByTestId('listing-image-seq-3')).toBeNull();
    expect(screen.getByTestId('listing-image-seq-1')).toHaveTextContent('1');
    await tap('listing-images-reorder-done');
    // Only image 1 still has a number, so it comes first; the untouched images 2, 3 and 4 follow
    // in their existing order and are numbered on from there.
    expect(updates[0].images.map((i) => [i.id, i.seq])).toEqual([[1, 1], [2, 2], [3, 3], [4, 4]]);
    expect(screen.queryByTestId('listing-images-reorder-bar')).toBeNull();
  });

  it('shows the "Re-Order" help once, 1 s after the first press, and never when already shown', async () => {
    await openManager();
    await tap('tab-label-Published');
    await tap('tagListingImageReorderingfalse');
    expect(screen.queryByText(ListingImageHelps.reorderDone.title)).toBeNull();
    // Reaches the help's one-second delay; the extra settle after it lets the work started by that
    // timer finish and render.
    await settle(1000);
    await settle();
    expect(screen.getByText(ListingImageHelps.reorderDone.title)).toBeTruthy();
    // Showing the help also stores its key, and that is what keeps it away on the second round
    // below.
    expect(await new UserSettingsManager().getShowcaseValue('LISTING_IMAGE_HELP_REORDER')).toBe(true);
    fireEvent.press(screen.getByTestId('listing-images-showcase'));
    await settle();
    await tap('listing-images-reorder-cancel');
    await tap('tagListingImageReorderingfalse');
    await settle(1000);
    await settle();
    expect(screen.queryByText(ListingImageHelps.reorderDone.title)).toBeNull();
  });
});

describe('as the details screen\'s Images tab', () => {
  // Renders the list directly as the home shell, without the manager around it, and returns a ref
  // through which a test can call the list's own methods.
  async function showTab() {
    const ref = createRef<ListingImageViewListState>();
    const params = new ListingImageViewListScreenParams({ listingImageStatus: ListingImageStatus.typePublishedImages, listing: new Listing(5011), showManage: true });
    agentShell.component = () => <ListingImageViewList ref={ref} params={params} createBloc={blocFor} />;
    render(<TestApp />);
    for (let i = 0; i < 3; i++) await settle();
    return ref;
  }

  it('shows reorder and Manage, hides both while an image is ticked', async () => {
    await showTab();
    expect(screen.getByTestId('tagListingImageReorderingtrue')).toBeTruthy();
    expect(screen.getByTestId('tagListingImageShownPage3')).toBeTruthy();
    await tap('listing-image-ring-2');
    // The reorder and Manage buttons give way to the action bar, whose main action is "Unpublish"
    // because these images are published.
    expect(screen.queryByTestId('tagListingImageReorderingtrue')).toBeNull();
    expect(screen.queryByTestId('tagListingImageShownPage3')).toBeNull();
    expect(screen.getByTestId('listing-images-main-action')).toHaveTextContent('Unpublish');
  });

  it.each([
    ['already stored', true],
    ['marked by the launch help', false],
  ])('with the help key %s, the "Re-Order" help never shows', async (_name, stored) => {
    const settings = new UserSettingsManager();
    // Only the first case stores the key beforehand; in the second, the launch call below has to
    // do it.
    if (stored) settings.saveShowcaseKey('LISTING_IMAGE_HELP_REORDER', true);
    const ref = await showTab();
    act(() => ref.current!.showcaseWhenScreenLaunched());
    for (let i = 0; i < 3; i++) await settle(1000);
    // Checked before reordering is pressed, so in the second case the launch help alone must have
    // set the key.
    expect(await settings.getShowcaseValue('LISTING_IMAGE_HELP_REORDER')).toBe(true);
    await tap('tagListingImageReorderingtrue');
    // Three seconds is well past the one-second delay, so a help that was merely late would be
    // caught.
    for (let i = 0; i < 3; i++) await settle(1000);
    expect(screen.queryByText(ListingImageHelps.reorderDone.title)).toBeNull();
  });
});
