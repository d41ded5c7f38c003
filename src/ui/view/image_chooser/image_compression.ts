import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { LocalFile } from '../../../model/images/image_model';
import { Ports } from '../../../platform/ports';
import { microsecondStamp } from '../../../util/time_stamp';

// The size rules of picked pictures. Sizes are kilobytes of 1024 bytes.

export const UPLOAD_CAP_KB = 300;

/** JPEG quality by size: above 800 KB 70, above 400 KB 40, above 200 KB 60, above 100 KB 98, else 100. */
export function getResizeQuality(sizeInBytes: number | null | undefined): number {
  if (sizeInBytes == null) return 100;
  const kb = sizeInBytes / 1024;
  if (kb > 800) return 70;
  if (kb > 400) return 40;
  if (kb > 200) return 60;
  if (kb > 100) return 98;
  return 100;
}

/**
 * The file itself when it is at most 300 KB; otherwise one JPEG pass at quality 100 and, when
 * still larger, a second at 98 from the first, which is then deleted. The last pass is returned
 * even when it is still above 300 KB.
 */
export async function compressFileUntilFile(file: LocalFile, services: Locator = appLocator): Promise<LocalFile> {
  const files = services.get(Ports.files);
  let size = (await files.size(file.path)) / 1024;
  if (size <= UPLOAD_CAP_KB) return file;
  const tmp = services.get(Ports.directories).temporaryDirectory();
  const stamp = microsecondStamp();
  let current = file;
  const created: string[] = [];
  for (let pass = 0; size > UPLOAD_CAP_KB && pass <= 1; pass++) {
    const target = `${tmp}/mobile_${pass}${stamp}.jpg`;
    created.push(target);
    const written = await services
      .get(Ports.imageProcessing)
      .compressFile(current.path, target, { minWidth: 800, minHeight: 600, quality: pass === 0 ? 100 : 98 });
    if (written === null) throw new Error('Image compression failed');
    size = (await files.size(written)) / 1024;
    current = { path: written };
  }
  for (const path of created.slice(0, -1)) void files.delete(path).catch(() => {});
  return current;
}
