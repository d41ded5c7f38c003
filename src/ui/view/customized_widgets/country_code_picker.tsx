import { getCountryDataList, getEmojiFlag, TCountryCode } from 'countries-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonColors } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { CloseIcon } from './icons';
import { NO_FOCUS_RING } from './no_focus_ring';

/** One row of the picker: a country and one of its dialling codes. */
export interface CountryDialCode {
  iso: string;
  name: string;
  aliases: readonly string[];
  /** With "+", such as "+971". */
  dialCode: string;
  flag: string;
}

let allCodes: CountryDialCode[] | null = null;

/** Every country's dialling codes, by country name. */
export function countryDialCodes(): CountryDialCode[] {
  if (!allCodes) {
    allCodes = getCountryDataList()
      .flatMap((c) =>
        c.phone.map((phone) => ({ iso: c.iso2, name: c.name, aliases: c.alias ?? [], dialCode: `+${phone}`, flag: getEmojiFlag(c.iso2 as TCountryCode) })),
      )
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return allCodes;
}

/** Whether the row answers to a key: its dial code with or without "+", its ISO code, name or an alias. */
export function matchesCountryKey(row: CountryDialCode, key: string | null | undefined): boolean {
  if (key == null) return false;
  const k = key.trim().toLowerCase();
  if (k === '') return false;
  const code = k.startsWith('+') ? k : `+${k}`;
  return row.dialCode === code || row.iso.toLowerCase() === k || row.name.toLowerCase() === k || row.aliases.some((a) => a.toLowerCase() === k);
}

/** The row of a key; an ambiguous dial code ("+1") takes its first country. */
export function findCountry(key: string | null | undefined): CountryDialCode | null {
  return countryDialCodes().find((r) => matchesCountryKey(r, key)) ?? null;
}

export interface CountryCodePickerProps {
  /** The countries on top of the list, each by dial code, ISO code or name. */
  favorite?: readonly string[];
  /** The country shown at first, by dial code (such as "+971") or ISO code. */
  initialSelection?: string | null;
  /** Reports the initial country's dial code once, when the picker is made. */
  onInit?: (dialCode: string) => void;
  /** Reports each chosen country's dial code. */
  onChanged?: (dialCode: string) => void;
  testID?: string;
}

/**
 * A dialling-code picker: the chosen country's flag and code; a tap opens a searchable country
 * list with the favourites on top. It keeps its own choice; give it a new key to start it anew.
 */
export function CountryCodePicker({ favorite = [], initialSelection, onInit, onChanged, testID = 'country-code-picker' }: CountryCodePickerProps) {
  const [selected, setSelected] = useState<CountryDialCode | null>(() => findCountry(initialSelection));
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const reported = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (selected) onInit?.(selected.dialCode);
    // Reported once, for the country it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo(() => {
    const all = countryDialCodes();
    const favourites = all.filter((r) => favorite.some((f) => matchesCountryKey(r, f)));
    const rest = all.filter((r) => !favourites.includes(r));
    const q = query.trim().toLowerCase();
    const hit = (r: CountryDialCode) => q === '' || r.name.toLowerCase().includes(q) || r.dialCode.includes(q) || r.iso.toLowerCase() === q;
    return [...favourites.filter(hit), ...rest.filter(hit)];
  }, [favorite, query]);

  const choose = (row: CountryDialCode) => {
    setSelected(row);
    setOpen(false);
    setQuery('');
    onChanged?.(row.dialCode);
  };

  return (
    <>
      <Pressable style={styles.button} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={`Dialling code ${selected?.dialCode ?? initialSelection ?? ''}`.trim()} testID={testID}>
        <Text style={styles.flag}>{selected?.flag ?? ''}</Text>
        <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })} testID={`${testID}-code`}>
          {selected?.dialCode ?? initialSelection ?? ''}
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID={`${testID}-list`}>
            <View style={styles.searchRow}>
              <TextInput
                style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.search]}
                value={query}
                onChangeText={setQuery}
                placeholder="Search"
                autoCorrect={false}
                testID={`${testID}-search`}
              />
              <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Close" testID={`${testID}-close`}>
                <CloseIcon size={24} />
              </Pressable>
            </View>
            <FlatList
              data={rows}
              keyExtractor={(r) => `${r.iso}${r.dialCode}`}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              renderItem={({ item }) => (
                <Pressable style={styles.row} onPress={() => choose(item)} accessibilityRole="button" testID={`${testID}-row-${item.iso}${item.dialCode}`}>
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.secondaryText })}>{item.dialCode}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, height: '100%' },
  flag: { fontSize: 18, marginRight: 6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 8, maxHeight: '80%', flexShrink: 1, overflow: 'hidden' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  search: { flex: 1, height: 48, ...NO_FOCUS_RING },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
});
