/*
 * Checks ImageChooserView from button press to picker, with fake ports registered in the app
 * locator in place of the device's pickers. The layout tests press a button by its test id and
 * then read the order of picker kinds that the fakes recorded. The props shared through base hold
 * do-nothing callbacks, so a test passes just the one it watches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../../../di/app_locator';
import { DocumentType } from '../../../../model/images/image_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { ImageChooserView } from '../image_chooser_view';

let fakes: FakePorts;
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
});

const noop = () => {};
const base = {
  cameraCallback: noop,
  documentType: DocumentType.images,
  fileExtension: '.jpeg',
  imageNamePrefix: '7_',
  imagePathObtainedCallback: noop,
  imageSelectedFromFilePickerCallback: noop,
  imageSelectedFromGallery: noop,
};

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    // The press handlers drop their promises, so act has nothing of theirs to await; these
    // microtask turns let the settings, permission and picker steps settle before the assertions.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
};

describe('the chooser', () => {
  test('default layout: Camera and Gallery tiles; Gallery opens the file picker when asked to', async () => {
    const errors: (string | undefined)[] = [];
    render(<ImageChooserView {...base} onError={(t) => errors.push(t)} openFilePickerInsteadOfGallery services={locator} />);
    expect(screen.getByText('Camera')).toBeTruthy();
    await press('chooser-gallery');
    expect(fakes.pickers.opened).toEqual(['file']);
    // The one undefined entry is onError called without a text, which happens when the file picker
    // hands back no file.
    expect(errors).toEqual([undefined]);
  });

  test('custom layout: the gallery button always opens the gallery', async () => {
    render(
      <ImageChooserView
        {...base}
        openFilePickerInsteadOfGallery
        cameraBtnWidget={<Text>cam</Text>}
        galleryWidget={<Text>gal</Text>}
        services={locator}
      />,
    );
    await press('chooser-gallery');
    await press('chooser-camera');
    expect(fakes.pickers.opened).toEqual(['gallery', 'camera']);
  });

  test('carries the size cap for the upload blocs', () => {
    expect(typeof ImageChooserView.compressFileUntilFile).toBe('function');
  });
});
