import { ReactNode, RefObject, useEffect, useRef, useState } from 'react';
import { Animated, Image, LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Observable } from 'rxjs';

import { LeadSort } from '../../../../model/lead/lead_sort';
import { colorFromArgb, ThemePalette } from '../../../theme/app_colors';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { useStream } from '../../base/use_stream';
import { ShowOnTopSheet } from '../../customized_widgets/show_on_top_sheet';

// ---- the sort sheet

/** The sorts the sheet offers; the follow-up list adds the two opening-hours sorts. */
export function leadSortOptions(withOpeningHours: boolean): LeadSort[] {
  const base = [LeadSort.createdDesc, LeadSort.createdAsc, LeadSort.updatedDesc, LeadSort.updatedAsc];
  return withOpeningHours ? [...base, LeadSort.openingHoursDesc, LeadSort.openingHoursAsc] : base;
}

export const isSameSort = (a: LeadSort | null | undefined, b: LeadSort | null | undefined) =>
  a != null && b != null && a.column === b.column && a.isAsc === b.isAsc;

export interface LeadSortSheetProps {
  visible: boolean;
  options: LeadSort[];
  /** The list's sort: its row carries the tick. */
  current: LeadSort | null;
  onPick: (sort: LeadSort) => void;
  onClose: () => void;
}

/** "Show on top": the sorts of a lead list, the current one ticked. */
export function LeadSortSheet({ visible, options, current, onPick, onClose }: LeadSortSheetProps) {
  return (
    <ShowOnTopSheet
      visible={visible}
      options={options}
      labelOf={(sort) => sort.displayName ?? ''}
      isCurrent={(sort) => isSameSort(sort, current)}
      onPick={onPick}
      onClose={onClose}
      testIDPrefix="lead-sort"
    />
  );
}

// ---- the floating buttons

/** Visible unless the flag's last value is false. */
const opacityOf = (flag: unknown) => (flag === false ? 0 : 1);

export function RoundButton({
  image,
  onPress,
  buttonRef,
  opacity,
  testID,
  label,
}: {
  image: string;
  onPress: () => void;
  buttonRef?: RefObject<View | null>;
  opacity: number;
  testID: string;
  label: string;
}) {
  return (
    <View ref={buttonRef} collapsable={false} style={{ opacity }} testID={`${testID}-holder`}>
      <Pressable onPress={onPress} style={styles.fab} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
        <Image source={imageSourceOf(image)} style={styles.fabImage} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

export interface LeadFabButtonsProps {
  showFilterBtnStream: Observable<boolean>;
  showSortBtnStream: Observable<boolean>;
  onFilter: () => void;
  onSort: () => void;
  filterRef?: RefObject<View | null>;
  sortRef?: RefObject<View | null>;
}

/** The filter and sort buttons; a button whose flag is false turns fully transparent and still takes taps. */
export function LeadFabButtons({ showFilterBtnStream, showSortBtnStream, onFilter, onSort, filterRef, sortRef }: LeadFabButtonsProps) {
  const showFilter = useStream<boolean | undefined>(showFilterBtnStream, undefined);
  const showSort = useStream<boolean | undefined>(showSortBtnStream, undefined);
  return (
    <View style={styles.fabRow} pointerEvents="box-none">
      <RoundButton
        image={R.assetsImagesFilter}
        onPress={onFilter}
        buttonRef={filterRef}
        opacity={opacityOf(showFilter)}
        testID="lead-filter-button"
        label="Filter leads"
      />
      <View style={{ width: 15 }} />
      <RoundButton
        image={R.assetsImagesSort}
        onPress={onSort}
        buttonRef={sortRef}
        opacity={opacityOf(showSort)}
        testID="lead-sort-button"
        label="Sort leads"
      />
    </View>
  );
}

// ---- the circular reveal of the filter panel

export const REVEAL_MS = 350;

export interface Point {
  x: number;
  y: number;
}

/** Where a view's centre lies inside another view, both measured in the window; none when either can't be. */
export function measureCentreIn(target: View | null, container: View | null): Promise<Point | null> {
  if (!target || !container) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      container.measureInWindow((cx, cy) => {
        target.measureInWindow((x, y, w, h) => {
          if (!Number.isFinite(x) || (w === 0 && h === 0)) resolve(null);
          else resolve({ x: x - cx + w / 2, y: y - cy + h / 2 });
        });
      });
    } catch {
      resolve(null);
    }
  });
}

/**
 * A dimmed overlay that grows as a circle from `centre` while `progress` runs from 0 to 1, and
 * shrinks back into it. Without a centre it grows from the bottom-right corner.
 */
export function CircularReveal({
  progress,
  centre,
  open,
  children,
  testID,
}: {
  progress: Animated.Value;
  centre: Point | null;
  open: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const cx = centre?.x ?? size.width;
  const cy = centre?.y ?? size.height;
  const maxRadius = Math.max(
    Math.hypot(cx, cy),
    Math.hypot(size.width - cx, cy),
    Math.hypot(cx, size.height - cy),
    Math.hypot(size.width - cx, size.height - cy),
  );
  const radius = progress.interpolate({ inputRange: [0, 1], outputRange: [0, Math.max(1, maxRadius)] });
  const diameter = Animated.multiply(radius, 2);
  const left = Animated.subtract(cx, radius);
  const top = Animated.subtract(cy, radius);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
    >
      <Animated.View
        style={[styles.revealCircle, { left, top, width: diameter, height: diameter, borderRadius: radius }]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        <Animated.View
          style={[
            styles.revealContent,
            { width: size.width, height: size.height, left: Animated.multiply(left, -1), top: Animated.multiply(top, -1) },
          ]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** The reveal's progress, run forward while `shown` is true and back when it turns false. */
export function useReveal(shown: boolean, onOpened?: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  // The direction last run; false at first, as the progress starts at 0.
  const target = useRef<boolean | null>(false);
  useEffect(() => {
    if (target.current === shown) return;
    target.current = shown;
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: REVEAL_MS,
      easing: (t) => 1 - Math.sqrt(1 - t * t),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && shown) onOpened?.();
    });
    return () => {
      animation.stop();
      target.current = null;
    };
    // The callback is read when the opening ends; a new one alone does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress, shown]);
  return progress;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fabRow: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ThemePalette.fabBtnColor,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px 0px ${colorFromArgb(0x46000000)}`,
  },
  fabImage: { width: 24, height: 24, tintColor: '#FFFFFF' },
  revealCircle: { position: 'absolute', overflow: 'hidden' },
  revealContent: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.54)' },
});
