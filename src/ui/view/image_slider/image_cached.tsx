/*
 * Asks the image cache for a source for the url and renders it under a placeholder that goes away
 * on load. State moves from no source, to a source still loading, to loaded. Both steps are
 * derived by comparing stored values with the current url and source, so a changed url falls back
 * to the placeholder without a reset.
 */
import { ReactNode, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';

/** A network picture shown from its local copy; the placeholder until the copy is known and loaded. */
export function ImageCached({
  url,
  testID,
  placeholder,
  resizeMode = 'cover',
}: {
  url: string;
  testID?: string;
  placeholder?: ReactNode;
  resizeMode?: 'cover' | 'contain';
}) {
  // Keeps the url beside its source, so an answer for a previous url is ignored while rendering.
  const [found, setFound] = useState<{ url: string; source: string | null } | null>(null);
  const [loadedSource, setLoadedSource] = useState<string | null>(null);
  const source = found?.url === url ? found.source : null;
  const loaded = source !== null && loadedSource === source;

  useEffect(() => {
    let live = true;
    // A blank url skips the lookup, and the placeholder stays.
    if (url.trim() === '') return;
    locator
      .get(Ports.imageCache)
      .sourceFor(url)
      .then((s) => {
        if (live) setFound({ url, source: s });
      })
      .catch(() => {});
    return () => {
      // Stops a late answer from setting state after the url changed or the view was removed.
      live = false;
    };
  }, [url]);

  return (
    <View style={styles.fill} testID={testID}>
      {!loaded ? (
        <View style={styles.placeholder}>
          {placeholder ?? <Image source={imageSourceOf(R.assetsImagesImagePlaceholder)} style={styles.placeholderImage} resizeMode="contain" />}
        </View>
      ) : null}
      {source ? (
        <Image source={{ uri: source }} style={StyleSheet.absoluteFill} resizeMode={resizeMode} onLoad={() => setLoadedSource(source)} testID={testID ? `${testID}-image` : undefined} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  placeholderImage: { width: 60, height: 60 },
});
