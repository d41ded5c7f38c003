/*
 * Keeps at most one message per position and draws them in an overlay. While mounted, the host is
 * the listener attached to AppSnackBar: a message passed to its show() lands in the shown state,
 * which the render reads, and a timer for that position takes it out again. The timers sit in a
 * ref, so starting or clearing one causes no render. A newer message replaces the one at its own
 * position and leaves the other positions running.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { bannerShown } from '../base/banners';
import { AppSnackBar, SnackBarMessage, SnackBarPosition } from './app_snack_bar';

type Shown = Partial<Record<SnackBarPosition, SnackBarMessage>>;

/**
 * Draws the app-wide messages over everything else: a snack bar at the bottom and a banner at the top,
 * each for its duration. Mount one, last inside the app's root view.
 */
export function AppSnackBarHost() {
  const [shown, setShown] = useState<Shown>({});
  const timers = useRef<Partial<Record<SnackBarPosition, ReturnType<typeof setTimeout>>>>({});
  // Read straight from the context, so a tree without a safe area provider gives null and the
  // insets count as 0, where the useSafeAreaInsets hook would throw.
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    const pending = timers.current;
    const detach = AppSnackBar.attach((message) => {
      const position = message.position ?? 'bottom';
      const previous = pending[position];
      // Without this, a 4000 ms message replaced after 3000 ms would have its timer fire 1000 ms
      // into the new one and delete the new timer's entry, so unmounting could no longer clear
      // that timer.
      if (previous !== undefined) clearTimeout(previous);
      setShown((s) => ({ ...s, [position]: message }));
      pending[position] = setTimeout(() => {
        delete pending[position];
        setShown((s) => {
          // Compared by identity: a timer removes only the message object it was started for.
          // Returning the same state object leaves the drawing as it is.
          if (s[position] !== message) return s;
          const next = { ...s };
          delete next[position];
          return next;
        });
      }, message.durationMs);
    });
    return () => {
      detach();
      for (const t of Object.values(pending)) if (t !== undefined) clearTimeout(t);
    };
  }, []);

  // The banner at the top holds back the first-use helps while it shows.
  const top = shown.top;
  // What bannerShown returns becomes the effect's cleanup, run when the banner goes, is replaced
  // by another message or the host unmounts.
  useEffect(() => (top ? bannerShown() : undefined), [top]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {shown.top ? (
        <View
          testID="app-banner"
          style={[styles.bar, styles.top, { backgroundColor: shown.top.backgroundColor, paddingTop: 14 + (insets?.top ?? 0) }]}
        >
          <Text style={[styles.text, shown.top.textStyle, { textAlign: shown.top.textAlign ?? 'left' }]}>{shown.top.message}</Text>
        </View>
      ) : null}
      {shown.bottom ? (
        <View
          testID="app-snack-bar"
          style={[
            styles.bar,
            styles.bottom,
            { backgroundColor: shown.bottom.backgroundColor, paddingBottom: 14 + (insets?.bottom ?? 0) },
          ]}
        >
          <Text style={[styles.text, shown.bottom.textStyle, { textAlign: shown.bottom.textAlign ?? 'left' }]}>
            {shown.bottom.message}
          </Text>
        </View>
      ) : null}
      {shown.toast ? (
        <View pointerEvents="none" style={[styles.toastRow, { bottom: TOAST_BOTTOM + (insets?.bottom ?? 0) }]}>
          <View testID="app-toast" style={[styles.toast, { backgroundColor: shown.toast.backgroundColor }]}>
            <Text style={[styles.text, shown.toast.textStyle, { textAlign: shown.toast.textAlign ?? 'center' }]}>{shown.toast.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** A toast stands this far above the bottom edge, clear of a tab bar's labels. */
const TOAST_BOTTOM = 72;

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 16, paddingVertical: 14 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  text: { color: '#FFFFFF' },
  toastRow: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: { maxWidth: 480, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
});
