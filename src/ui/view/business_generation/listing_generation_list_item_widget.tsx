import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ListingGeneration } from '../../../model/business_generation/listing_generation_model';
import { ListingGenerationStatus } from '../../../model/business_generation/listing_generation_status_model';
import { UiUtils } from '../../../util/ui_utils';
import { colorFromArgb, CommonColors } from '../../theme/app_colors';
import { AppTextStyle, detailUnderTitle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { ArrowDropDownIcon } from '../customized_widgets/icons';

const EDIT_STATUS_HINT = 'Edit Status';
const NO_PROJECT = ' -- ';
const WHATSAPP_GREEN = colorFromArgb(0xff25d366);
const TEAL = colorFromArgb(0xff52bab5);

export interface ListingGenerationListItemWidgetProps {
  row: ListingGeneration;
  statusList: ListingGenerationStatus[];
  index: number;
  isLast: boolean;
  onRowTap: () => void;
  onCallerNoTap: () => void;
  onSmsTap: () => void;
  onWhatsAppTap: () => void;
  onStatusChanged: (row: ListingGeneration) => void;
}

/** The name with its first letter in capital and the rest in lower case; empty for none. */
export function displayName(name: string | null | undefined): string {
  if (!name) return '';
  const [first, ...rest] = Array.from(name);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * The status the row stands in: the list's entry of the row's status id, or the row's own status,
 * which then joins the list (shared with the bloc, the other cards and the sort sheet).
 */
export function currentStatusIn(row: ListingGeneration, statusList: ListingGenerationStatus[]): ListingGenerationStatus | null {
  const own = row.getCurrentStatus();
  if (!own) return null;
  const known = statusList.find((s) => s.id === own.id);
  if (known) return known;
  statusList.push(own);
  return own;
}

/** The agent's pick, held on the row until the server confirms it. */
function pickStatus(row: ListingGeneration, status: ListingGenerationStatus): void {
  row.selectedStatus = status;
}

/** One contact of the call list: name, project, beds, the number and the status drop-down. */
export function ListingGenerationListItemWidget(props: ListingGenerationListItemWidgetProps) {
  const { row, statusList, index, isLast, onRowTap, onCallerNoTap, onSmsTap, onWhatsAppTap, onStatusChanged } = props;
  const [, redraw] = useState(0);
  const hasNumber = (row.callerNo ?? '').trim() !== '';
  const id = row.id ?? index;

  return (
    // A tap anywhere on the card contacts the client; for the keyboard and screen readers that is the
    // name's button, beside the card's other buttons rather than around them.
    <Pressable
      onPress={onRowTap}
      style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card, { marginBottom: isLast ? 100 : 2.5 }]}
      testID={`bg-card-${id}`}
      accessible={false}
      focusable={false}
    >
      <View style={styles.upper}>
        <Pressable style={styles.left} onPress={onRowTap} accessibilityRole="button" testID={`bg-contact-${id}`}>
          <Text style={AppTextStyle.getMedium1Style({ isBold: true, color: CommonColors.primaryText })} numberOfLines={1} ellipsizeMode="tail">
            {displayName(row.clientName)}
          </Text>
          <Text style={underName(CommonColors.secondaryText)} numberOfLines={1} ellipsizeMode="tail">
            {row.project ?? NO_PROJECT}
          </Text>
          {row.beds != null ? <Text style={underName(CommonColors.secondaryText)}>{row.beds}</Text> : null}
          <View style={{ height: 10 }} />
        </Pressable>
        <View style={styles.right}>
          {hasNumber ? (
            <>
              <Pressable onPress={onWhatsAppTap} testID={`bg-whatsapp-${id}`} accessibilityRole="button" accessibilityLabel="WhatsApp" hitSlop={6}>
                <Image source={imageSourceOf(R.assetsImagesWhatsapp)} style={[styles.icon, { tintColor: WHATSAPP_GREEN }]} resizeMode="contain" />
              </Pressable>
              <Pressable onPress={onSmsTap} testID={`bg-sms-${id}`} accessibilityRole="button" accessibilityLabel="SMS" hitSlop={6}>
                <Image source={imageSourceOf(R.assetsImagesSms)} style={styles.icon} resizeMode="contain" />
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
      {UiUtils.horizontalDividerNew()}
      <View style={styles.lower}>
        {/* Without a number there is nothing to call: no link, only the room it takes. */}
        <Pressable onPress={onCallerNoTap} testID={`bg-number-${id}`} {...(hasNumber ? { accessibilityRole: 'link' } : { accessible: false, focusable: false })}>
          <Text style={AppTextStyle.getMedium1Style({ color: TEAL })}>{row.callerNo ?? ''}</Text>
        </Pressable>
        <StatusDropDown
          row={row}
          statusList={statusList}
          testID={`bg-status-${id}`}
          onPick={(status) => {
            pickStatus(row, status);
            redraw((n) => n + 1);
            onStatusChanged(row);
          }}
        />
      </View>
    </Pressable>
  );
}

/** The row's status and, on a tap, the statuses to pick from; nothing while no status is known. */
function StatusDropDown({
  row,
  statusList,
  onPick,
  testID,
}: {
  row: ListingGeneration;
  statusList: ListingGenerationStatus[];
  onPick: (status: ListingGenerationStatus) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  if (statusList.length === 0) return null;
  const current = currentStatusIn(row, statusList);
  const shown = row.selectedStatus ?? current;
  return (
    <View style={styles.dropDown}>
      <Pressable onPress={() => setOpen(true)} style={styles.dropDownValue} testID={testID} accessibilityRole="button">
        <Text style={[underName(shown ? CommonColors.primaryText : CommonColors.secondaryText), styles.shrink]} numberOfLines={1}>
          {shown?.status ?? EDIT_STATUS_HINT}
        </Text>
        <ArrowDropDownIcon size={22} color={CommonColors.secondaryText} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={`${testID}-backdrop`}>
          <View style={styles.menu} testID={`${testID}-menu`}>
            <ScrollView>
              {statusList.map((status, i) => (
                <Pressable
                  key={`${status.id ?? 'x'}-${i}`}
                  style={styles.menuItem}
                  onPress={() => {
                    setOpen(false);
                    onPick(status);
                  }}
                  testID={`${testID}-item-${status.id ?? i}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: status === shown }}
                >
                  <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText, isBold: status === shown })} numberOfLines={1}>
                    {status.status ?? ''}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/** The card's small lines: on tablets too they stay smaller than the client's name. */
const underName = (color: string) => detailUnderTitle(AppTextStyle.getSmallStyle({ color }), AppTextStyle.getMedium1Style({ isBold: true }));

const styles = StyleSheet.create({
  card: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6, marginHorizontal: 2 },
  upper: { flexDirection: 'row' },
  left: { flex: 13 },
  right: { flex: 1, minWidth: 28, alignItems: 'center', gap: 8 },
  icon: { width: 23, height: 23 },
  lower: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingTop: 6, gap: 12 },
  // The status takes the room the number leaves, so that it reads whole where it fits.
  dropDown: { flexShrink: 1 },
  shrink: { flexShrink: 1 },
  dropDownValue: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 6, maxHeight: '70%', paddingVertical: 4 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
