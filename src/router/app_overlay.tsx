import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppOverlay, OverlayKey } from './navigator_key';

interface Shown {
  id: number;
  content: ReactNode;
}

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
      insert(content) {
        const id = ++counter;
        change((s) => [...s, { id, content }]);
        return {
          update: (next) => change((s) => s.map((e) => (e.id === id ? { id, content: next } : e))),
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

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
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
