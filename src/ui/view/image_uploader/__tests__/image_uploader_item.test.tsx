/*
 * Mounts one upload cell at a time around a hand-built ImageModel and checks which overlays, close
 * buttons and ticks are drawn and which callbacks fire. renderCell returns a list that the
 * callbacks append to after rendering, so a test can compare both the calls and their order. Where
 * a test needs the model to change, it writes to the same object and calls rerender, because the
 * cell reads the model's fields only while it renders. The checkbox is judged by its number of
 * children: one when the tick is drawn, none when it is off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../di/app_locator';
import { ImageModel } from '../../../../model/images/image_model';
import { registerFakePorts } from '../../../../platform/fakes';
import { ImageUploaderItem } from '../image_uploader_item';

beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
});

/**
 * The given fields are assigned last, so they win over the default picture: passing image: null
 * leaves a model without a local picture.
 */
function model(fields: Partial<ImageModel>): ImageModel {
  return Object.assign(new ImageModel(), { image: { uri: 'file:///p.jpeg' } }, fields);
}

/**
 * With onTap left at null the picture box is disabled, so only the tests that pass a handler can
 * press it.
 */
function renderCell(image: ImageModel, onTap: (() => void) | null = null) {
  const calls: string[] = [];
  render(
    <ImageUploaderItem
      imageModel={image}
      onRetry={() => calls.push('retry')}
      onClose={() => calls.push('close')}
      onTap={onTap}
      onWaterMarkChanged={(on) => calls.push(`watermark:${on}`)}
    />,
  );
  return calls;
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the upload cell', () => {
  // Failure outranks uploading. In the first row isFailed and isUploading are both true, so the
  // cell counts as not busy: Retry shows, the spinner does not, and with no URL the close button
  // is hidden altogether.
  test.each([
    ['failed while still uploading (a time-out)', { isFailed: true, isUploading: true }, { retry: true, progress: false, centre: false, corner: false }],
    ['failed after the store answered "Failed"', { isFailed: true, isUploading: false }, { retry: true, progress: false, centre: false, corner: true }],
    ['uploading', { isUploading: true }, { retry: false, progress: true, centre: true, corner: false }],
    ['a recorded document without URL', { isSyncedWithServer: true }, { retry: false, progress: false, centre: false, corner: false }],
    ['waiting', {}, { retry: false, progress: false, centre: false, corner: true }],
  ])('%s', (_what, fields, expected) => {
    renderCell(model(fields as Partial<ImageModel>));
    // Comparing all four flags in one object makes a failing row report the whole state of the
    // cell.
    expect({
      retry: shown('cell-retry'),
      progress: shown('cell-progress'),
      centre: shown('cell-close-centre'),
      corner: shown('cell-close-corner'),
    }).toEqual(expected);
  });

  test('Retry and close call back', () => {
    const calls = renderCell(model({ isFailed: true }));
    fireEvent.press(screen.getByTestId('cell-retry'));
    fireEvent.press(screen.getByTestId('cell-close-corner'));
    expect(calls).toEqual(['retry', 'close']);
  });

  test('the switch shows the watermark the image holds and flips with a tap', () => {
    const mark = { uri: 'file:///w.jpg' };
    const image = model({ waterMarkImage: mark, isWaterMarkApplied: true });
    const calls: string[] = [];
    // The owner applies the choice at once, as the upload bloc does when the watermark comes off.
    const cell = () => (
      <ImageUploaderItem
        imageModel={image}
        onRetry={() => {}}
        onClose={() => {}}
        onWaterMarkChanged={(on) => {
          calls.push(`watermark:${on}`);
          image.waterMarkImage = on ? mark : null;
          // The callback can use view before its declaration below, because it runs only on a
          // press, after render has returned.
          view.rerender(cell());
        }}
      />
    );
    const view = render(cell());
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(1);
    fireEvent.press(screen.getByTestId('cell-watermark'));
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(0);
    // isUploading is never set here, so the first choice is not kept. The second tap starts from
    // the now missing waterMarkImage and therefore asks for true.
    fireEvent.press(screen.getByTestId('cell-watermark'));
    expect(calls).toEqual(['watermark:false', 'watermark:true']);
  });

  test('while the owner composes, the switch shows the choice; then what the image holds', () => {
    const image = model({});
    const cell = (onChange: (on: boolean) => void) => (
      <ImageUploaderItem imageModel={image} onRetry={() => {}} onClose={() => {}} onWaterMarkChanged={onChange} />
    );
    // The callback raises isUploading within the press itself, so the next render finds both the
    // remembered choice and the running work.
    const view = render(cell(() => (image.isUploading = true)));
    fireEvent.press(screen.getByTestId('cell-watermark'));
    // waterMarkImage is still unset, so the tick can come only from the remembered choice.
    view.rerender(cell(() => {}));
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(1);
    // The composition failed: nothing on the image, the work over.
    image.isUploading = false;
    view.rerender(cell(() => {}));
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(0);
    // A composition that lands later shows too.
    image.waterMarkImage = { uri: 'file:///w.jpg' };
    // The remembered choice was dropped in the render before, so this tick comes from the image
    // alone.
    view.rerender(cell(() => {}));
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(1);
  });

  test('an image without a watermark starts with the switch off', () => {
    renderCell(model({}));
    expect(screen.getByTestId('cell-checkbox').children.length).toBe(0);
  });

  test('with a URL: the state tick, single or double; the watermark row ignores taps', () => {
    const image = model({ imageUrl: 'https://store/a.jpeg' });
    const calls = renderCell(image);
    expect(shown('cell-tick')).toBe(true);
    fireEvent.press(screen.getByTestId('cell-watermark'));
    expect(calls).toEqual([]);
    screen.unmount();
    renderCell(model({ imageUrl: 'https://store/a.jpeg', isFileAlreadyUploadedOnServer: true }));
    expect(shown('cell-tick-double')).toBe(true);
  });

  test('a document without a picture shows the file icon and never a tick', () => {
    // The URL alone would bring a tick, but isFileOtherThanImg suppresses it; the same flag picks
    // the icon before the network picture is considered.
    renderCell(model({ image: null, isFileOtherThanImg: true, imageUrl: 'https://store/d.pdf' }));
    expect(shown('cell-file-icon')).toBe(true);
    expect(shown('cell-tick')).toBe(false);
  });

  test('a picture with only a URL is drawn from the network', () => {
    renderCell(model({ image: null, imageUrl: 'https://store/a.jpeg' }));
    expect(screen.getByTestId('cell-network').props.source).toEqual({ uri: 'https://store/a.jpeg' });
  });

  test('a tap on the picture calls onTap when given', () => {
    const taps: string[] = [];
    renderCell(model({}), () => taps.push('tap'));
    fireEvent.press(screen.getByTestId('cell-box'));
    expect(taps).toEqual(['tap']);
  });
});
