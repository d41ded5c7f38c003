import { RefObject, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { OverlayPortal } from '../../../router/app_overlay';
import { OverlayLayer } from '../../../router/navigator_key';

import { useHelpCovered } from '../base/banners';
import { BaseStateController } from '../base/base_state';
import { getShowcaseView } from '../base/showcase_view';

/** One target of a first-use help sequence and its bubble. */
export interface ShowcaseStep {
  target: RefObject<View | null>;
  title: string;
  description: string;
  /** Where the bubble's pointer sits along its lower edge. */
  arrowPercentage: number;
  /** The hole around the target: a circle unless told. */
  shape?: 'circle' | 'rectangle';
  /** The bubble's height; the screens' fixed help height unless told. */
  bubbleHeight?: number;
  /** The edge the pointer sits on: the bottom unless told. */
  arrowPosition?: 'top' | 'bottom';
  /** Where the bubble's top left corner goes, given the target and the window; above the target unless told. */
  place?: (target: Box, window: { width: number; height: number }) => { left: number; top: number };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const BUBBLE_WIDTH = 280;
const GAP = 14;

function measure(target: View | null): Promise<Box | null> {
  if (!target) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      target.measureInWindow((x, y, width, height) => resolve(Number.isFinite(x) ? { x, y, width, height } : null));
    } catch {
      resolve(null);
    }
  });
}

/**
 * Shows the steps one after the other: the screen dimmed, the target in a clear circle, its help
 * bubble above it, inside the window. A tap anywhere moves on; after the last step `onFinish` runs.
 * It steps aside while a dialog or a banner is up.
 */
export function ShowcaseOverlay({
  steps,
  onFinish,
  skipMissingTargets = false,
  testID = 'lead-showcase',
}: {
  steps: ShowcaseStep[];
  onFinish: () => void;
  /** A step whose target is not on the screen is passed over. */
  skipMissingTargets?: boolean;
  testID?: string;
}) {
  const [index, setIndex] = useState(0);
  const [measured, setMeasured] = useState<{ index: number; box: Box | null } | null>(null);
  const window = useWindowDimensions();
  const [measuredBubble, setMeasuredBubble] = useState(0);
  const covered = useHelpCovered();
  const step = steps[index];
  const box = measured?.index === index ? measured.box : null;

  const next = () => {
    if (index + 1 < steps.length) setIndex(index + 1);
    else onFinish();
  };

  useEffect(() => {
    let live = true;
    if (step) {
      void measure(step.target.current).then((b) => {
        if (!live) return;
        if (b === null && skipMissingTargets) {
          // Nothing to point at: on to the next step.
          if (index + 1 < steps.length) setIndex(index + 1);
          else onFinish();
          return;
        }
        setMeasured({ index, box: b });
      });
    }
    return () => {
      live = false;
    };
  }, [step, index, skipMissingTargets, steps.length, onFinish]);

  if (!step || covered || (skipMissingTargets && measured?.index !== index)) return null;
  const height = step.bubbleHeight ?? BaseStateController.fixedShowcaseHeight;
  // Placed by its real height: a long text makes the bubble taller.
  const bubbleHeight = Math.max(height, measuredBubble);
  const cx = box ? box.x + box.width / 2 : window.width / 2;
  const cy = box ? box.y + box.height / 2 : window.height / 2;
  const r = box ? Math.max(box.width, box.height) / 2 + 8 : 0;
  const placed = box && step.place ? step.place(box, window) : null;
  // Wherever a step asks for it, the bubble stays inside the window.
  const left = within(placed ? placed.left : cx - BUBBLE_WIDTH * step.arrowPercentage, window.width - BUBBLE_WIDTH - 8);
  const top = within(placed ? placed.top : cy - r - GAP - bubbleHeight, window.height - bubbleHeight - 8);
  const movedFromPlace = placed != null && (left !== placed.left || top !== placed.top);
  let hole = r > 0 ? ` M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z` : '';
  if (box && step.shape === 'rectangle') {
    const pad = 4;
    hole = ` M${box.x - pad} ${box.y - pad} h${box.width + 2 * pad} v${box.height + 2 * pad} h${-(box.width + 2 * pad)} Z`;
  }
  return (
    // In the app's help layer: the app's banners stay over it and take their taps.
    <OverlayPortal layer={OverlayLayer.help}>
      <Pressable style={StyleSheet.absoluteFill} onPress={next} testID={testID}>
        <Svg width={window.width} height={window.height} style={StyleSheet.absoluteFill}>
          <Path d={`M0 0 H${window.width} V${window.height} H0 Z${hole}`} fill="rgba(0,0,0,0.75)" fillRule="evenodd" />
        </Svg>
        <View style={[styles.bubble, { left, top }]} onLayout={(e) => setMeasuredBubble(e.nativeEvent.layout.height)}>
          {getShowcaseView(step.description, height, step.title, BUBBLE_WIDTH, {
            arrowPercentage: placed && !movedFromPlace ? step.arrowPercentage : Math.min(0.95, Math.max(0.05, (cx - left) / BUBBLE_WIDTH)),
            arrowPosition: step.arrowPosition ?? 'bottom',
          })}
        </View>
      </Pressable>
    </OverlayPortal>
  );
}

/** A bubble's offset along one side of the window: at least 8, at most `max` when that is above 8. */
function within(offset: number, max: number): number {
  return Math.min(Math.max(8, offset), Math.max(8, max));
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute' },
});
