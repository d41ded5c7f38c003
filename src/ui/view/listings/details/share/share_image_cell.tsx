/*
 * Shows one image of the share dialog with a round checkbox over its corner. The cell holds its
 * own ticked state and reports each change to the parent as a ShareData, so the parent can build
 * the selection without steering how the cell looks.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFromArgb, MaterialColors } from '../../../../theme/app_colors';
import { ImageCached } from '../../../image_slider/image_cached';
import { ShareData, ShareImageFile } from './share_data';
import { roleAndState } from '../../../customized_widgets/accessibility_props';

const CELL = 150;
const BORDER = 3;
const ACCENT = colorFromArgb(0xff52bab5);

export interface ShareImageCellProps {
  url: string;
  onSelectionChanged: (data: ShareData) => void;
  testID?: string;
}

function Loading() {
  return (
    <View style={styles.loading} testID="share-cell-loading">
      <ActivityIndicator size={30} color="#FFFFFF" accessibilityLabel="Loading" />
    </View>
  );
}

/** One listing image of the share dialog, with its selection mark. */
export function ShareImageCell({ url, onSelectionChanged, testID }: ShareImageCellProps) {
  // Made once and kept for the life of the cell, because ShareData.equals compares file objects by
  // identity. A fresh object at each press would not match the entry added on ticking, and
  // unticking could not remove it. A later change of the url prop does not reach this object; the
  // dialog puts the url in the cell's key, so a different url gets a new cell.
  const [file] = useState(() => new ShareImageFile(url));
  const [isSelected, setSelected] = useState(false);
  // The new value is worked out once and used for both the cell and the report, so the two cannot
  // disagree.
  const flip = () => {
    const next = !isSelected;
    setSelected(next);
    onSelectionChanged(new ShareData(next, file));
  };
  return (
    <View style={styles.cell} testID={testID}>
      <View style={styles.box}>{url.trim() === '' ? <Loading /> : <ImageCached url={url} placeholder={<Loading />} />}</View>
      <Pressable
        style={styles.mark}
        onPress={flip}
        {...roleAndState('checkbox', { checked: isSelected })}
        accessibilityLabel="Select image"
        testID={testID ? `${testID}-select` : undefined}
      >
        <View style={[styles.check, isSelected ? styles.checked : null]}>{isSelected ? <Text style={styles.tick}>✓</Text> : null}</View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: CELL, height: CELL, margin: 4 },
  box: { flex: 1, borderWidth: BORDER, borderColor: MaterialColors.grey[300], overflow: 'hidden' },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  mark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.3)' },
  checked: { backgroundColor: ACCENT },
  tick: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
