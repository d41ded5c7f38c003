/*
 * Draws one linked property as a row, with its texts in a column on the left and an optional edit
 * button on the right. It holds no state: the caller supplies the record, decides whether editing
 * is possible and handles the tap. Missing building or unit values become empty text, so the row
 * keeps its shape.
 */
import { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LinkedProperties } from '../../../../../model/lead/linked_properties_model';
import { Utility } from '../../../../../util/utility';
import { AppLocalizations } from '../../../../../localization/app_localizations';
import { CommonColors, ThemePalette } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { imageSourceOf } from '../../../../theme/image_assets';
import { R } from '../../../../theme/r';

export interface LinkedPropertiesItemCellProps {
  linkedProperty: LinkedProperties;
  /** The edit button was tapped. */
  onEditTap: () => void;
  /** No edit button: the row can't start an edit. */
  isReadOnly: boolean;
  /** The gap between the row's lines. */
  spacer?: ReactNode;
  /**
   * Also the base of the edit button's id: "x" gives "x-edit", and without one the button falls
   * back to "linked-property-edit".
   */
  testID?: string;
}

/** One property linked to a lead: building, unit, the bidding price when there is one, and an edit button. */
export function LinkedPropertiesItemCell({ linkedProperty, onEditTap, isReadOnly, spacer = null, testID }: LinkedPropertiesItemCellProps) {
  const texts = AppLocalizations.getLocalization();
  // The price line needs a value above zero: null, undefined and 0 all leave it out together with
  // the spacer before it, while 1500 shows the formatted number followed by the currency text.
  const price = linkedProperty.biddingPrice;
  // The label style is used on a Text nested inside one with the value style, so caption and value
  // flow as a single line of text and wrap together.
  const label = AppTextStyle.getMedium1Style({ color: ThemePalette.text2Light });
  const value = AppTextStyle.getMedium1Style({ color: CommonColors.primaryText });
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.column}>
        <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText, isBold: true })}>{linkedProperty.building ?? ''}</Text>
        {spacer}
        <Text style={value}>
          <Text style={label}>{`${texts.unitNo} : `}</Text>
          {linkedProperty.unitNo ?? ''}
        </Text>
        {price != null && price > 0 ? (
          <>
            {spacer}
            <View style={styles.priceRow}>
              <Text style={value}>
                <Text style={label}>{`${texts.biddingPrice} `}</Text>
                {Utility.formatNum(price)}
              </Text>
              <Text style={[AppTextStyle.getVerySmallStyle({ color: CommonColors.primaryText }), styles.currency]}>{texts.aed}</Text>
            </View>
          </>
        ) : null}
      </View>
      {isReadOnly ? null : (
        <Pressable
          onPress={() => onEditTap()}
          accessibilityRole="button"
          accessibilityLabel={texts.editProperty}
          hitSlop={8}
          testID={testID ? `${testID}-edit` : 'linked-property-edit'}
          style={styles.edit}
        >
          <Image source={imageSourceOf(R.assetsImagesEdit)} style={styles.editIcon} resizeMode="contain" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The column's flex of 1 takes the width left over, which pushes the edit button to the right edge
 * and makes long building names wrap instead of running under it.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: ThemePalette.backgroundLight, borderRadius: 6, padding: 10, marginVertical: 4 },
  column: { flex: 1, alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  currency: { marginLeft: 2 },
  edit: { padding: 6, marginLeft: 8 },
  editIcon: { width: 22, height: 22 },
});
