/*
 * Renders the document cell for one ImageModel state at a time and checks which of its parts
 * appear. The tests build a fresh model with doc(), render it and look the parts up by test id.
 * The table compares six parts at once, so a part that wrongly appears fails a row just as a
 * missing one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../../di/app_locator';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { registerFakePorts } from '../../../../../platform/fakes';
import { ImageUploaderUserProfileItem } from '../image_uploader_user_profile_item';

beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
});

/**
 * Later fields win, so a row can take away the default key with imageId: null.
 */
function doc(fields: Partial<ImageModel>): ImageModel {
  return Object.assign(new ImageModel(), { documentType: DocumentType.passport, imageId: 'k1' }, fields);
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the document cell', () => {
  test('shows nothing for a document that came from the server', () => {
    render(<ImageUploaderUserProfileItem imageModel={doc({ image: { uri: 'file:///p.jpeg' } })} onRetry={() => {}} isFromServer />);
    expect(shown('doc-cell')).toBe(false);
  });

  // In the last row isUploading and isFailed are both set: failure wins, and Retry shows without
  // the ring.
  test.each([
    ['a picture uploading', { image: { uri: 'file:///p.jpeg' }, isUploading: true }, { picture: true, file: false, network: false, progress: true, done: false, retry: false }],
    ['a pdf uploaded', { isFileOtherThanImg: true, imageUrl: 'http://s/x.pdf' }, { picture: false, file: true, network: false, progress: false, done: true, retry: false }],
    ['an address only, without key', { imageUrl: 'http://s/x.jpeg', imageId: null }, { picture: false, file: false, network: true, progress: false, done: false, retry: false }],
    ['failed while uploading', { image: { uri: 'file:///p.jpeg' }, isUploading: true, isFailed: true }, { picture: true, file: false, network: false, progress: false, done: false, retry: true }],
  ])('%s', async (_what, fields, expected) => {
    render(<ImageUploaderUserProfileItem imageModel={doc(fields as Partial<ImageModel>)} onRetry={() => {}} isFromServer={false} />);
    // Lets promise work and state changes that follow the mount finish inside act before the parts
    // are read.
    await act(async () => {});
    expect({
      picture: shown('doc-cell-picture'),
      file: shown('doc-cell-file-icon'),
      network: shown('doc-cell-network'),
      progress: shown('doc-cell-progress'),
      done: shown('doc-cell-done'),
      retry: shown('doc-cell-retry'),
    }).toEqual(expected);
  });

  test('Retry runs the retry action', async () => {
    const onRetry = jest.fn();
    // The failed flag alone brings Retry; having an address and the key k1 does not hold it back.
    render(<ImageUploaderUserProfileItem imageModel={doc({ isFailed: true, imageUrl: 'http://s/x.jpeg' })} onRetry={onRetry} isFromServer={false} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('doc-cell-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
