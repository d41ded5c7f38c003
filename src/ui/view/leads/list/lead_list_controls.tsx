import { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { LeadSort } from '../../../../model/lead/lead_sort';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { R } from '../../../theme/r';
import { CloseIcon } from '../../customized_widgets/icons';
import { useStream } from '../../base/use_stream';
import { RoundButton } from '../../common/round_button';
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

export { RoundButton } from '../../common/round_button';

/** Visible unless the flag's last value is false. */
const opacityOf = (flag: unknown) => (flag === false ? 0 : 1);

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

// The reveal moved to the shared controls; the lead screens still import it from here.
export { CircularReveal, measureCentreIn, REVEAL_MS, useReveal } from '../../common/circular_reveal';
export type { Point } from '../../common/circular_reveal';

// ---- the chips of an applied filter

export interface FilterChip {
  text: string;
  /** The filter field the chip clears. */
  type: number;
}

/** The chip's text: the medium style at three quarters of its size. */
function chipTextStyle() {
  const style = AppTextStyle.getMedium1Style({ color: CommonColors.primaryText });
  return { ...style, fontSize: (style.fontSize ?? 16) * 0.75, lineHeight: undefined };
}

/**
 * The chips of the applied filter, flowing in lines; a tap anywhere on a chip clears its field.
 * "outlined" is the look of the lead and listing lists, "compact" the call list's.
 */
export function FilterChipRow({
  chips,
  onClear,
  testIDPrefix,
  look = 'compact',
}: {
  chips: readonly FilterChip[];
  onClear: (type: number) => void;
  testIDPrefix: string;
  look?: 'compact' | 'outlined';
}) {
  if (chips.length === 0) return null;
  const outlined = look === 'outlined';
  return (
    <View style={outlined ? styles.outlinedChips : styles.chips} testID={`${testIDPrefix}-chips`}>
      {chips.map((chip) => (
        <Pressable
          key={chip.type}
          style={outlined ? styles.outlinedChip : styles.chip}
          onPress={() => onClear(chip.type)}
          testID={`${testIDPrefix}-chip-${chip.text}`}
          accessibilityRole="button"
        >
          <Text style={outlined ? AppTextStyle.getSmallStyle({ color: CommonColors.primaryText }) : chipTextStyle()} numberOfLines={outlined ? undefined : 1}>
            {chip.text}
          </Text>
          <View style={styles.chipClose}>
            <CloseIcon size={14} color={CommonColors.secondaryText} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderWidth: 0.6,
    borderColor: CommonColors.borderGrey,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingLeft: 12,
    paddingRight: 8,
  },
  chipClose: { marginLeft: 4 },
  outlinedChips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 8 },
  outlinedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: CommonColors.borderGrey,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 6,
  },
  fabRow: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
});
