/*
 * Draws one row of service charges inside a white circle. The cell passes its figures to Amount,
 * which puts an AED amount above its label; the second amount and the line above it appear
 * together or not at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { amountText, ServiceCharges } from '../../../model/service_charges/service_charges_model';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';

const TEXT = colorFromArgb(0xff101010);
const LABEL = colorFromArgb(0xff477d8a);

/**
 * The amount is cut to one line so that a long figure cannot wrap inside the circle, while the
 * label may wrap. A null value is passed on to amountText as it is.
 */
function Amount({ value, label }: { value: number | null; label: string }) {
  return (
    <View style={styles.amount}>
      <Text style={[AppTextStyle.getLargeStyle({ color: TEXT }), styles.bold, styles.centre]} numberOfLines={1} ellipsizeMode="tail">
        {`AED ${amountText(value)}`}
      </Text>
      <Text style={[AppTextStyle.getMediumStyle({ color: LABEL }), styles.centre]}>{label}</Text>
    </View>
  );
}

/** One property type's charges in a white circle; additional services only when above 0. */
export function ServiceChargesCell({ charges }: { charges: ServiceCharges }) {
  const t = AppLocalizations.getLocalization();
  // Null, 0 and negative values give false; 0.5 gives true.
  const additional = charges.additionalServices != null && charges.additionalServices > 0;
  return (
    <View style={styles.circle} testID="service-charges-cell">
      <Amount value={charges.serviceCharges} label={t.serviceChargesPerSqft} />
      {additional ? (
        <>
          <View style={styles.line} />
          <Amount value={charges.additionalServices} label={t.additionalServices} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The radius of 150 is half of the 300 sides, which makes the circle, so the three have to change
 * together. The padding of 30 leaves 240 across for the text.
 */
const styles = StyleSheet.create({
  circle: {
    width: 300,
    height: 300,
    borderRadius: 150,
    backgroundColor: '#FFFFFF',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.12)',
  },
  amount: { alignItems: 'center', alignSelf: 'stretch' },
  bold: { fontWeight: '700' },
  centre: { textAlign: 'center' },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: '#E0E0E0', marginVertical: 14 },
});
