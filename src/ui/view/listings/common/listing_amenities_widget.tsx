import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Observable } from 'rxjs';

import { ListingFeatures } from '../../../../model/listing/lov/listing_features';
import { colorFromArgb, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { useStream } from '../../base/use_stream';
import { StaggeredGrid } from '../../customized_widgets/staggered_grid';

const TEAL = colorFromArgb(0xff52bab5);
const NAME_STYLE = AppTextStyle.getMedium2Style();
const NAME_SIZE = (NAME_STYLE.fontSize ?? 14) * 0.85;

/** What the amenities grid needs of a bloc: the amenities and a way to record a new choice. */
export interface ListingAmenitiesSource {
  /** Replays the whole amenity list. */
  readonly listingFeatureStream: Observable<ListingFeatures[]>;
  /** Records the choice on the amenity itself. */
  setAmenitiesValue(feature: ListingFeatures, isSelected: boolean): void;
}

export interface ListingAmenitiesWidgetProps {
  bloc: ListingAmenitiesSource;
}

/** The amenities in a two-column grid of check boxes; nothing until a list has arrived. */
export function ListingAmenitiesWidget({ bloc }: ListingAmenitiesWidgetProps) {
  const features = useStream(bloc.listingFeatureStream, undefined);
  if (!Array.isArray(features)) return <View testID="amenities-none" />;
  return (
    <View style={styles.page}>
      <StaggeredGrid
        testID="in grid"
        items={features}
        columns={2}
        keyboardShouldPersistTaps="handled"
        keyOf={(f, i) => `${f.id ?? 'x'}-${i}`}
        renderItem={(f, i) => (
          <ListingAmenitiesItemCell feature={f} isLast={i === features.length - 1} onChanged={(selected) => bloc.setAmenitiesValue(f, selected)} />
        )}
      />
    </View>
  );
}

export interface ListingAmenitiesItemCellProps {
  feature: ListingFeatures;
  isLast: boolean;
  onChanged: (isSelected: boolean) => void;
}

/** One amenity: its check box, which shows the amenity's own flag, and its name. */
export function ListingAmenitiesItemCell({ feature, isLast, onChanged }: ListingAmenitiesItemCellProps) {
  // The flag lives on the amenity; a tap redraws the cell once the bloc has set it.
  const [, redraw] = useState(0);
  const ticked = feature.isSelected();
  return (
    <View style={[styles.cell, { marginBottom: isLast ? 60 : 2.5 }]}>
      <Pressable
        testID={`amenity-${feature.feature ?? ''}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        onPress={() => {
          onChanged(!ticked);
          redraw((n) => n + 1);
        }}
        style={styles.box}
      >
        {ticked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text numberOfLines={3} ellipsizeMode="tail" style={[NAME_STYLE, styles.name]}>
        {feature.feature ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  cell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 5 },
  box: {
    width: 25,
    height: 25,
    borderWidth: 2,
    borderColor: MaterialColors.grey[300],
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: TEAL, fontSize: 18, fontWeight: '700', lineHeight: 20 },
  name: { flex: 1, marginLeft: 8, fontSize: NAME_SIZE, lineHeight: NAME_SIZE * 1.2 },
});
