/*
 * Gives the cache and document folders as URIs without trailing slashes.
 */
import { Paths } from 'expo-file-system';

import { DirectoriesPort } from './types';

/**
 * Strips however many slashes end the text: "a/b//" becomes "a/b".
 */
const trim = (uri: string) => uri.replace(/\/+$/, '');

export const directories = {
  temporaryDirectory: () => trim(Paths.cache.uri),
  documentsDirectory: () => trim(Paths.document.uri),
} satisfies DirectoriesPort;
