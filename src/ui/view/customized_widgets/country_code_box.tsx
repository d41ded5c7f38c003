/*
 * Remounts its picker by changing the key whenever the stream delivers a FormModel not yet
 * consumed. The new picker reads initialSelection afresh and, if it finds that country, reports
 * its code through onCode, as a user's choice does.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Observable } from '../../../util/rx';

import { FormModel } from '../../../model/base/form_model';
import { CountryCodePicker } from './country_code_picker';
import { ArrowDropDownIcon } from './icons';

const BORDER = '#E0DDDB';

/**
 * A dialling-code picker made anew for each code the bloc pushes; its initial country and each
 * choice set the code again.
 */
export function CountryCodeBox({
  stream,
  favorite,
  initialSelection,
  onCode,
}: {
  stream: Observable<unknown>;
  favorite: readonly string[];
  initialSelection: () => string;
  onCode: (code: string) => void;
}) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const sub = stream.subscribe((event) => {
      if (event instanceof FormModel && !event.consumed) {
        // Marked before the remount, so the same event object, delivered again or to another box
        // that checks the flag, does not discard the user's choice.
        event.consumed = true;
        setGeneration((g) => g + 1);
      }
    });
    // Ends the old subscription when the stream changes or the box unmounts.
    return () => sub.unsubscribe();
  }, [stream]);
  return (
    <View style={styles.countryBox} testID="country-code-box">
      <ArrowDropDownIcon size={20} />
      <CountryCodePicker key={generation} favorite={favorite} initialSelection={initialSelection()} onInit={onCode} onChanged={onCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  countryBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 4,
  },
});
