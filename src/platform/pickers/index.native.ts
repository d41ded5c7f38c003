/*
 * Opens the system camera, gallery and document pickers through Expo. A photo or document is
 * copied into the cache directory under a name of the app's own, and the caller gets the copy's
 * path. Gallery images are not copied: each becomes an object that refers to the picked URI and
 * reads its bytes on demand.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { GalleryAsset, PickedFile, PickerCancelled, pickedFileName, PickersPort } from './types';

// The pickers' screens can't be coloured from here (the action bar and status bar colours
// belong to the native picker's theme).

function keep(uri: string, originalName: string | null | undefined): PickedFile {
  // Without a name, the last part of the URI supplies the extension: one ending in /IMG_1.JPG
  // gives picked_, the stamp and .jpg.
  const target = new File(Paths.cache, pickedFileName(originalName ?? uri.slice(uri.lastIndexOf('/') + 1)));
  new File(uri).copy(target);
  return { path: target.uri };
}

export const pickers = {
  async takePhoto() {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return keep(asset.uri, asset.fileName);
  },
  async pickGalleryImages(limit) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: limit, quality: 1 });
    // Cancelling the gallery throws, whereas the camera and document pickers answer null.
    if (result.canceled) throw new PickerCancelled();
    return result.assets.map(
      (asset): GalleryAsset => ({
        // No smaller image is made: the original's URI is returned with the requested size for the
        // view to scale to.
        thumbnail: async (width, height) => ({ uri: asset.uri, width, height }),
        fullData: () => new File(asset.uri).bytes(),
      }),
    );
  },
  async pickFile() {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return keep(asset.uri, asset.name);
  },
} satisfies PickersPort;
