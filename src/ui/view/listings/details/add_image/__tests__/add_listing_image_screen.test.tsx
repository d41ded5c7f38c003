/*
 * Tests the photo upload screen with a real AddListingImageBloc and a small fake router. A dialog
 * sent to the router goes into the dialogs array, and the Dialogs component draws the top one
 * beside the screen; closing it removes it and then calls its onResume. Leaving the screen is only
 * recorded in pops, so the screen stays mounted and can still be examined. beforeEach must have
 * made the bloc before open() runs, as the default parameters read it at each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AddListingImageBloc } from '../../../../../../bloc/listing/images/add_listing_image_bloc';
import { locator } from '../../../../../../di/app_locator';
import { setupAppUi } from '../../../../../../di/setup_app_ui';
import { setupLocator } from '../../../../../../di/setup_locator';
import { ImageModel } from '../../../../../../model/images/image_model';
import { ListingImage } from '../../../../../../model/images/listing_image';
import { Listing } from '../../../../../../model/listing/listing_model';
import { AppRouter } from '../../../../../../router/app_router';
import { freshLocator } from '../../../../app/__tests__/session_fixture';
import { AddListingImageParams } from '../../../../../../router/screen_params/add_listing_image_params';
import { AddListingImageScreen, EXIT_MESSAGE, EXIT_TITLE } from '../add_listing_image_screen';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them in a test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let dialogs: { widget: ReactElement; onResume?: ((v: unknown) => void) | null }[];
let listeners: (() => void)[];
/**
 * React cannot watch a plain variable, so a change to dialogs must be followed by this call or the
 * old dialog stays on show.
 */
const changed = () => listeners.forEach((l) => l());

/** The open dialogs above the screen, as the outer navigator shows them. */
function Dialogs() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.push(l);
      // Builds a new array, so a listener that leaves while changed() is looping does not disturb
      // the loop.
      return () => (listeners = listeners.filter((x) => x !== l));
    },
    () => dialogs.at(-1) ?? null,
  );
  return shown?.widget ?? null;
}
let pops: unknown[];
let bloc: AddListingImageBloc;

function photo(key: string, fields: Partial<ListingImage> = {}): ListingImage {
  // The photo has a local file and no address, which the exit test relies on as an upload that has
  // not ended.
  const model = Object.assign(new ImageModel(), { imageId: key, image: { uri: `file:///${key}.jpeg` } });
  return Object.assign(ListingImage.fromImageModel(model, 5011), fields);
}

/** The screen, once its chooser's module has loaded. */
async function open(params = new AddListingImageParams({ imageUploadBloc: bloc, isScreenLaunchedViaOuterNavigator: true })) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AddListingImageScreen params={params} />
      <Dialogs />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

beforeEach(() => {
  freshLocator();
  setupLocator();
  setupAppUi();
  dialogs = [];
  listeners = [];
  pops = [];
  const closeTop = () => {
    // The dialog is off the stack before its onResume runs, so a handler that opens another one
    // finds the stack already clear of it. With no dialog open, top is undefined and no handler is
    // called.
    const top = dialogs.pop();
    changed();
    top?.onResume?.(null);
  };
  // Registered after the app's own set-up, so that this is the router the screen finds.
  locator.registerSingleton(AppRouter, {
    navigateAsDialog: (d: { widget: ReactElement; onResume?: (v: unknown) => void }) => {
      dialogs = [...dialogs, d];
      changed();
    },
    // Only records the request, so the length of pops tells how often the screen asked to leave.
    popScreen: (args: unknown) => pops.push(args),
    popDialog: closeTop,
    closeDialogRoute: closeTop,
  } as unknown as AppRouter);
  const listing = new Listing();
  listing.listingId = 5011;
  bloc = new AddListingImageBloc(listing);
});

afterEach(() => bloc.dispose());

describe('the upload screen', () => {
  test('without a bloc it shows the parameters text', async () => {
    await open(new AddListingImageParams());
    expect(screen.getByText('AddListingImageParams can never be null.')).toBeTruthy();
  });

  test('one tile per photo, keyed by its key; the title and "Apply", which starts the uploads', async () => {
    await open();
    expect(screen.getByText('Image Upload')).toBeTruthy();
    // The photos come from outside any React event, so act is needed for the tiles to be drawn
    // before they are looked up.
    act(() => {
      bloc.addListingImage(photo('a'));
      bloc.addListingImage(photo('b'));
    });
    expect(screen.getByTestId('upload-tile-a')).toBeTruthy();
    expect(screen.getByTestId('upload-tile-b')).toBeTruthy();
    // Replaced so that no upload starts; the test needs only to see that the tap reaches the bloc.
    const apply = jest.spyOn(bloc, 'applyBtnIsClicked').mockResolvedValue();
    fireEvent.press(screen.getByText('Apply'));
    expect(apply).toHaveBeenCalledTimes(1);
    // The chooser loads with its module.
    expect(await screen.findByTestId('chooser-gallery')).toBeTruthy();
  });

  test('back with nothing picked leaves at once', async () => {
    await open();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(dialogs).toHaveLength(0);
    expect(pops).toHaveLength(1);
  });

  test('back before the uploads end asks first; back again closes the dialog; "Exit" marks every photo deleted and leaves', async () => {
    await open();
    const p = photo('a');
    act(() => bloc.addListingImage(p));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen.getByText(EXIT_TITLE)).toBeTruthy();
    expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
    // Back while the dialog shows only closes it.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen.queryByText(EXIT_TITLE)).toBeNull();
    expect(pops).toHaveLength(0);

    // The second back closed the question without leaving, so it has to be opened again before
    // "Exit" can be tapped.
    fireEvent.press(screen.getByTestId('back-button'));
    fireEvent.press(screen.getByText('Exit'));
    // The mark is set on the same object that was given to the bloc, so it can be read here
    // directly.
    expect(p.isDeleted).toBe(true);
    expect(pops).toHaveLength(1);
    expect(screen.queryByText(EXIT_TITLE)).toBeNull();
  });
});
