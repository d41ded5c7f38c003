/*
 * Answers fixed paths that, like the native ones, carry no trailing slash.
 */
import { DirectoriesPort } from './types';

export class FakeDirectories implements DirectoriesPort {
  temporaryDirectory() {
    return '/fake/tmp';
  }
  documentsDirectory() {
    return '/fake/documents';
  }
}
