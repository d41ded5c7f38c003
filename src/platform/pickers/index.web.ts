/*
 * Picks files in the browser through a temporary file input. Photos and single files are written
 * to the app's temporary directory under a generated name and returned as a path. Gallery images
 * stay as browser File objects, wrapped so that previews and bytes are produced when asked for.
 */
import { directories } from '../directories/index.web';
import { files } from '../files/index.web';
import { GalleryAsset, PickedFile, PickerCancelled, pickedFileName, PickersPort } from './types';

// The browser's file input: "capture" for the camera, "multiple" for the gallery; its cancel
// event is the cancel. Picked files are kept in the app's files under names of its own.

function choose(options: { accept: string; multiple?: boolean; capture?: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page whether or not something was picked.
    const done = (picked: File[] | null) => {
      input.remove();
      resolve(picked);
    };
    // A change event with an empty list counts as a cancel, so a non-null result has at least one
    // file and callers may take the first.
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    // Clicked last, once both listeners are in place. Browsers open the chooser only in response
    // to a user action, so callers should not wait on other work first.
    input.click();
  });
}

async function keep(file: File): Promise<PickedFile> {
  const path = `${directories.temporaryDirectory()}/${pickedFileName(file.name)}`;
  await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return { path };
}

export const pickers = {
  async takePhoto() {
    const picked = await choose({ accept: 'image/*', capture: true });
    return picked ? keep(picked[0]) : null;
  },
  async pickGalleryImages(limit) {
    const picked = await choose({ accept: 'image/*', multiple: true });
    if (!picked) throw new PickerCancelled();
    // The file input can't cap the number of files, so the extra ones are dropped here: seven
    // picked with a limit of five keeps the first five.
    return picked.slice(0, limit).map((file): GalleryAsset => {
      let url: string | null = null;
      return {
        thumbnail: async (width, height) => {
          // Made on the first preview and reused afterwards, so repeated previews don't create
          // more object URLs for the same file.
          url ??= URL.createObjectURL(file);
          return { uri: url, width, height };
        },
        fullData: async () => new Uint8Array(await file.arrayBuffer()),
      };
    });
  },
  async pickFile() {
    const picked = await choose({ accept: '*/*' });
    return picked ? keep(picked[0]) : null;
  },
} satisfies PickersPort;
