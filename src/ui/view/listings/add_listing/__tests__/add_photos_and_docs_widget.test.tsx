/*
 * Exercises the uploads step for photos and documents, with the widget rendered alone on a bloc
 * from the fixture. Files are supplied straight to the bloc inside act, as plain ImageModel
 * objects with the needed fields assigned, and the checks read which cells and buttons appear.
 * Buttons are pressed the other way round to see what they ask of the bloc or the dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AddListingBloc } from '../../../../../bloc/listing/add/add_listing_bloc';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { AppResponsive } from '../../../../theme/app_responsive';
import { AddPhotosAndDocsWidget } from '../add_photos_and_docs_widget';
import { developer, flush, wizardBloc, WizardFakes } from './wizard_fixture';

let bloc: AddListingBloc;
let fakes: WizardFakes;

async function show() {
  ({ bloc, fakes } = wizardBloc());
  render(<AddPhotosAndDocsWidget bloc={bloc} />);
  await act(flush);
}

function photo(id: string, fields: Partial<ImageModel> = {}): ImageModel {
  // The fields argument is assigned last, so it overrides the defaults. No imageUrl is set here,
  // which makes a plain photo(id) count as lacking an address.
  return Object.assign(new ImageModel(), { imageId: id, documentType: DocumentType.images, image: { uri: `file:///${id}.jpeg` }, filePath: `/tmp/${id}.jpeg` }, fields);
}

// The tablet flag is static and shared by the whole test file, so it is reset even when a test
// fails halfway.
afterEach(() => {
  AppResponsive.isDeviceTablet = false;
});

describe('AddPhotosAndDocsWidget', () => {
  test('before a photo only "Add images"; then a grid of two columns on a phone and four on a tablet', async () => {
    await show();
    expect(screen.getByTestId('add-images')).toBeTruthy();
    expect(screen.queryByTestId('photo-grid')).toBeNull();
    fireEvent.press(screen.getByTestId('add-images'));
    expect(bloc.currentDocumentType).toBe(DocumentType.images);

    act(() => ['a', 'b', 'c', 'd', 'e'].forEach((id) => bloc.addListingImage(photo(id))));
    expect(screen.getByTestId('add-images')).toBeTruthy();
    // Five photos in two columns fill rows of 2, 2 and 1.
    expect(screen.getAllByTestId('photo-grid-row')).toHaveLength(3);
    // The first tree goes away before show() replaces the bloc, so the queries below see one grid
    // only.
    screen.unmount();

    AppResponsive.isDeviceTablet = true;
    await show();
    act(() => ['a', 'b', 'c', 'd', 'e'].forEach((id) => bloc.addListingImage(photo(id))));
    // The same five photos in four columns fill rows of 4 and 1.
    expect(screen.getAllByTestId('photo-grid-row')).toHaveLength(2);
  });

  test('"apply" shows only while a photo lacks an address', async () => {
    await show();
    const p = photo('a');
    act(() => bloc.addListingImage(p));
    act(() => bloc.setShouldShowUploadImagesButton());
    expect(screen.getByTestId('photos-apply')).toBeTruthy();
    // The photo is changed in place, which the bloc cannot notice by itself. The call that follows
    // makes it work out again whether the button is due.
    p.imageUrl = 'http://127.0.0.1/storage/a.jpeg';
    act(() => bloc.setShouldShowUploadImagesButton());
    expect(screen.queryByTestId('photos-apply')).toBeNull();
  });

  test('a document section: "Add file", its cell, "View" and "Delete" with its question', async () => {
    await show();
    fireEvent.press(screen.getByTestId('uploads-tab-Documents'));
    expect(screen.getByTestId('uploads-tab-Documents').props.accessibilityState).toEqual({ selected: true });
    expect(['Passport', 'Emirates ID', 'Title deed/SPA'].every((t) => screen.queryByText(t) !== null)).toBe(true);

    fireEvent.press(screen.getByTestId('add-file-passport'));
    expect(bloc.currentDocumentType).toBe(DocumentType.passport);

    const passport = Object.assign(new ImageModel(), { imageId: 'p1', documentType: DocumentType.passport, image: { uri: 'file:///p.jpeg' }, isUploading: true });
    act(() => bloc.fileIsSuppliedByUser(passport));
    const row = screen.getByTestId('doc-row-passport');
    expect(within(row).getByTestId('doc-cell-progress')).toBeTruthy();
    // A supplied file replaces the "Add file" button of its own section; the other sections keep
    // theirs.
    expect(screen.queryByTestId('add-file-passport')).toBeNull();
    expect(screen.getByTestId('add-file-emiratesId')).toBeTruthy();

    // The stub stops the bloc from really opening the image and only records which model was
    // passed.
    const view = jest.spyOn(bloc, 'viewImage').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('view-passport'));
    expect(view).toHaveBeenCalledWith(passport);

    // The fixture's dialog answers false, so a "yes" has to be queued for this one question or the
    // passport would stay.
    fakes.dialogs.askYesNo.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('delete-passport'));
    await act(flush);
    expect(fakes.dialogs.askYesNo).toHaveBeenCalledWith(expect.objectContaining({ title: 'Alert', message: 'Are you sure you want to delete the passport?' }));
    expect(screen.getByTestId('add-file-passport')).toBeTruthy();
  });

  test('a document already on the server shows "View" and "Delete" without its cell', async () => {
    await show();
    // Index 1 is the documents tab; setting it on the bloc does the same as pressing the tab.
    act(() => bloc.setPhotosAndDocumentsTabIndex(1));
    const deed = Object.assign(new ImageModel(), { imageId: 't1', documentType: DocumentType.titleDeed, imageUrl: 'http://s/t.pdf', isFileAlreadyUploadedOnServer: true });
    act(() => bloc.fileIsSuppliedByUser(deed));
    const row = screen.getByTestId('doc-row-titleDeed');
    expect(within(row).queryByTestId('doc-cell')).toBeNull();
    expect(within(row).getByTestId('view-titleDeed')).toBeTruthy();
  });

  test('a developer owner sees the photos only', async () => {
    await show();
    // With a developer as owner both the documents tab and its content must be absent, not merely
    // unselected.
    act(() => bloc.setDevAsOwner(developer(40, 'Emaar')));
    expect(screen.queryByTestId('uploads-tab-Documents')).toBeNull();
    expect(screen.queryByTestId('documents-part')).toBeNull();
    expect(screen.getByTestId('photos-part')).toBeTruthy();
  });
});
