import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '../di/app_locator';
import { MyAppNavigators } from './my_app_navigators';
import { AppOverlay, OverlayEntry, OverlayKey, OverlayLayer, OverlayLevel } from './navigator_key';

interface Shown {
  id: number;
  layer: OverlayLevel;
  content: ReactNode;
}

/** Lower layers first; within a layer, in the order inserted. */
const byLayer = (a: Shown, b: Shown) => a.layer - b.layer || a.id - b.id;

/** The outermost layer of the app: whatever is inserted shows over every navigator. */
export function AppOverlayHost({ overlayKey }: { overlayKey: OverlayKey }) {
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(() => {
    let counter = 0;
    let mounted = true;
    const change = (f: (s: Shown[]) => Shown[]) => {
      if (mounted) setShown(f);
    };
    const overlay: AppOverlay = {
      insert(content, layer = OverlayLayer.message) {
        const id = ++counter;
        change((s) => [...s, { id, layer, content }].sort(byLayer));
        return {
          update: (next) => change((s) => s.map((e) => (e.id === id ? { ...e, content: next } : e))),
          remove: () => change((s) => s.filter((e) => e.id !== id)),
        };
      },
    };
    const detach = overlayKey.attach(overlay);
    return () => {
      mounted = false;
      detach();
    };
  }, [overlayKey]);

  // Clipped to the window: nothing laid over the app makes the page wider or taller than the window.
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.clip]}>
      {shown.map((e) => (
        <Fragment key={e.id}>
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {e.content}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Shows its content in the app's overlay, in the given layer, for as long as it is mounted; where
 * no overlay is built it draws the content in place, over its parent.
 */
export function OverlayPortal({ layer = OverlayLayer.message, children }: { layer?: OverlayLevel; children: ReactNode }) {
  const [overlay] = useState(() => (locator.isRegistered(MyAppNavigators) ? locator.get(MyAppNavigators).getSnackbarContext() : null));
  const entry = useRef<OverlayEntry | null>(null);

  useEffect(() => {
    if (!overlay) return;
    if (entry.current) entry.current.update(children);
    else entry.current = overlay.insert(children, layer);
  });
  useEffect(
    () => () => {
      entry.current?.remove();
      entry.current = null;
    },
    [],
  );

  if (overlay) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
