import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { ListingDetailBloc } from '../../../../bloc/listing/details/listing_detail_bloc';
import { ListingFeatures } from '../../../../model/listing/lov/listing_features';
import { UiUtils } from '../../../../util/ui_utils';
import { colorFromArgb, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { useStream } from '../../base/use_stream';
import { StaggeredGrid } from '../../customized_widgets/staggered_grid';
import { roleAndState } from '../../customized_widgets/accessibility_props';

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
  /** The listing details screen's bloc; asked first when given. */
  listingDetailBloc?: ListingDetailBloc | null;
  /** The details screen's collapsing tab view. */
  scrollController?: OuterScrollController | null;
  /** The wizard's bloc. */
  bloc?: ListingAmenitiesSource | null;
}

/** The details bloc as an amenities source. */
function detailsSource(bloc: ListingDetailBloc): ListingAmenitiesSource {
  return { listingFeatureStream: bloc.amenitiesStream, setAmenitiesValue: (f, selected) => bloc.setAmenitiesValue(f, selected) };
}

/**
 * The amenities in a two-column grid of check boxes; nothing until a list has arrived. On the
 * listing details screen the grid stands in a card and its scrolling snaps the tab header.
 */
export function ListingAmenitiesWidget({ listingDetailBloc, scrollController, bloc }: ListingAmenitiesWidgetProps) {
  const [details] = useState(() => (listingDetailBloc ? detailsSource(listingDetailBloc) : null));
  const source = details ?? bloc ?? null;
  const features = useStream(source?.listingFeatureStream ?? null, undefined);
  const grid = Array.isArray(features) ? (
    <AmenitiesGrid features={features} source={source!} inCard={details != null} />
  ) : (
    <View testID="amenities-none" />
  );
  if (!details) return <View style={styles.page}>{grid}</View>;
  return wrapScreenLaunchedInTab({ scrollController, child: <View style={styles.page}>{grid}</View> });
}

function AmenitiesGrid({ features, source, inCard }: { features: ListingFeatures[]; source: ListingAmenitiesSource; inCard: boolean }) {
  const tabScroll = useTabScrollProps();
  return (
    <View style={inCard ? [UiUtils.getBoxDecorationForCardsWithShadow(10), styles.card] : styles.page}>
      <StaggeredGrid
        testID="in grid"
        items={features}
        columns={2}
        keyboardShouldPersistTaps="handled"
        {...(inCard ? tabScroll : {})}
        keyOf={(f, i) => `${f.id ?? 'x'}-${i}`}
        renderItem={(f, i) => (
          <ListingAmenitiesItemCell feature={f} isLast={i === features.length - 1} onChanged={(selected) => source.setAmenitiesValue(f, selected)} />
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
        {...roleAndState('checkbox', { checked: ticked })}
        accessibilityLabel={feature.feature ?? undefined}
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
  card: { flexShrink: 1, marginLeft: 15, marginTop: 15, marginRight: 15 },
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
