/*
 * Edits a listing's plain description and lets an approver mark the listing as pending, rejected
 * or approved, with a reason for a rejection. The text lives in a controller filled from the
 * bloc's description stream, and each edit goes back through setDescription. The approval part
 * follows several streams and sends choices back to the bloc as calls. The chosen rejection reason
 * is the exception: it is read from a plain bloc property, so a redraw is forced after a choice. A
 * parent can drop the focus through the ref handle.
 */
import { forwardRef, useEffect, useImperativeHandle, useReducer, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DESCRIPTION_LIMIT, ListingDetailBloc } from '../../../../bloc/listing/details/listing_detail_bloc';
import { StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { ErrorContainer } from '../../base/screen_parts';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomCupertinoSegmentedControl } from '../../customized_widgets/custom_cupertino_segmented_control';
import { ArrowDropDownIcon } from '../../customized_widgets/icons';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { useFillOnce } from './fill_once';

const BORDER = MaterialColors.grey[400];
/**
 * Used for both the control and the box around it, so the two heights stay equal.
 */
const APPROVAL_HEIGHT = 40;

/** The fill of the selected approval segment for the listing's approval letter; none for any other. */
export function approvalSegmentOf(letter: string | null | undefined): { key: number; color: string } | null {
  // Matching is exact and case-sensitive: 'N' gives key 1 with the red fill, while 'n' or null
  // gives null and leaves no segment selected. The keys have to match those of the segment Map
  // below.
  switch (letter) {
    case 'P':
      return { key: 0, color: '#FD9E27' };
    case 'N':
      return { key: 1, color: '#FA7575' };
    case 'Y':
      return { key: 2, color: '#52BAB5' };
    default:
      return null;
  }
}

export interface EditListingDescriptionHandle {
  removeFocus(): void;
}

/** The Desc tab: the plain description and, for the listing's approver, the approval. */
export const EditListingDescription = forwardRef<EditListingDescriptionHandle, { bloc: ListingDetailBloc }>(function EditListingDescription({ bloc }, ref) {
  // The lazy initialisers make one controller and one focus node per mount, so typed text and
  // focus survive re-renders.
  const [controller] = useState(() => new TextEditingControllerWorkaroud());
  const [focus] = useState(() => new FocusNode());
  useEffect(() => () => controller.dispose(), [controller]);
  useImperativeHandle(ref, () => ({
    removeFocus: () => {
      // Both are called: unfocus acts on this field's node, Keyboard.dismiss on whatever input
      // holds the keyboard.
      focus.unfocus();
      Keyboard.dismiss();
    },
  }));
  useFillOnce<string>(bloc.descriptionStream, (text) => controller.setTextAndPosition(text));
  const texts = AppLocalizations.getLocalization();
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="listing-desc-tab">
      <View style={styles.body}>
        <AppTextField
          testID="listing-description"
          controller={controller}
          focusNode={focus}
          maxLines={null}
          maxLength={DESCRIPTION_LIMIT}
          style={styles.tall}
          decoration={UiUtils.getTextFieldDecoration(texts.plainDescription, BORDER, focus, controller, () => bloc.setDescription(null))}
          onChanged={(text) => bloc.setDescription(text)}
        />
        <DescriptionCounter controller={controller} />
        <ApprovalSection bloc={bloc} />
      </View>
      <View style={{ height: 120 }} />
    </ScrollView>
  );
});

function DescriptionCounter({ controller }: { controller: TextEditingControllerWorkaroud }) {
  // The controller's text is not React state, so a listener bumps this counter to make the length
  // redraw when the controller changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    // The same function has to be passed to both calls; React keeps a reducer's dispatch stable,
    // so the removal finds it.
    return () => controller.removeListener(redraw);
  }, [controller]);
  // The length counts UTF-16 units, so a single emoji commonly adds 2 or more to the counter.
  return (
    <Text style={[AppTextStyle.getVerySmallStyle({ color: CommonColors.secondaryText }), styles.counter]} testID="listing-description-counter">
      {`${controller.text.length}/${DESCRIPTION_LIMIT}`}
    </Text>
  );
}

function ApprovalSection({ bloc }: { bloc: ListingDetailBloc }) {
  // Null, the value before the stream delivers, counts as hidden, so the section appears only on
  // an explicit true.
  const shown = useStream<boolean | null>(bloc.shouldShowApproveListingStream, null) === true;
  const letter = useStream<string | null>(bloc.approveListingStream, null);
  const showReasons = useStream<boolean | null>(bloc.showRejectionReasonStream, null) === true;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Returns after the hooks above, since React needs the same hooks on each render whether or not
  // the section shows.
  if (!shown) return null;
  const selected = approvalSegmentOf(letter);
  // Wrapped, so the label keeps its own colour: white on the selected segment, grey elsewhere.
  const label = (text: string, key: number) => (
    <View>
      <Text style={AppTextStyle.getMedium1Style({ color: selected?.key === key ? '#FFFFFF' : CommonColors.secondaryText })} numberOfLines={1} testID={`listing-approval-label-${key}`}>
        {text}
      </Text>
    </View>
  );
  return (
    <View style={styles.approval} testID="listing-approval">
      <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.secondaryText }), styles.approvalLabel]}>Manager approval:</Text>
      <View style={styles.segments}>
        <CustomCupertinoSegmentedControl<number>
          testID="listing-approval-control"
          accessibilityLabel="Manager approval"
          height={APPROVAL_HEIGHT}
          groupValue={selected?.key ?? null}
          selectedColor={selected?.color ?? '#FFFFFF'}
          unselectedColor="#FFFFFF"
          borderColor={MaterialColors.grey[300]}
          pressedColor={MaterialColors.grey[200]}
          onValueChanged={(key) => {
            // The bloc gets the segment's key, 0, 1 or 2, not the letter; the highlight follows
            // the letter that approveListingStream delivers.
            bloc.setListingApprovalStatus(key);
            rebuild();
          }}
        >
          {
            new Map([
              [0, label('Pending', 0)],
              [1, label('Reject', 1)],
              [2, label('Approve', 2)],
            ])
          }
        </CustomCupertinoSegmentedControl>
      </View>
      {showReasons ? <RejectionBlock bloc={bloc} onPicked={rebuild} /> : null}
      <View style={{ height: 300 }} />
    </View>
  );
}

function RejectionBlock({ bloc, onPicked }: { bloc: ListingDetailBloc; onPicked: () => void }) {
  // Each reason is also its row's React key, so the list has to be free of duplicates.
  const reasons = useStream<string[] | null>(bloc.rejectionReasonStream, null);
  const error = useStream<StreamErrorMessage | null>(bloc.rejectionReasonErrorStream, null);
  const [open, setOpen] = useState(false);
  // With no reasons to offer, nothing is drawn, not even the error text.
  if (!Array.isArray(reasons) || reasons.length === 0) return null;
  // Read from the bloc on each render, not from a stream. A null shows the placeholder text in the
  // secondary colour.
  const value = bloc.rejectionReason;
  return (
    <View testID="listing-rejection">
      <View style={styles.reasonBox}>
        <Pressable testID="listing-rejection-dropdown" accessibilityRole="button" onPress={() => setOpen((o) => !o)} style={styles.reasonRow}>
          <Text style={[AppTextStyle.getMedium1Style({ color: value ? CommonColors.primaryText : CommonColors.secondaryText }), styles.flex]}>
            {value ?? 'Rejection Reason'}
          </Text>
          <ArrowDropDownIcon size={24} color={CommonColors.secondaryText} />
        </Pressable>
      </View>
      {open
        ? reasons.map((reason) => (
            <Pressable
              key={reason}
              testID={`listing-rejection-${reason}`}
              accessibilityRole="menuitem"
              style={styles.reasonItem}
              onPress={() => {
                setOpen(false);
                // Stored before onPicked redraws the section, so that render already reads the new
                // reason.
                bloc.setRejectionReason(reason);
                onPicked();
              }}
            >
              <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText, isBold: reason === value })}>{reason}</Text>
            </Pressable>
          ))
        : null}
      {error?.message ? <ErrorContainer text={error.message} /> : null}
    </View>
  );
}

/**
 * textAlignVertical makes Android start the text at the top of the tall field instead of its
 * centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 15, paddingTop: 15 },
  flex: { flex: 1 },
  tall: { minHeight: 100, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  approval: { marginTop: 20 },
  approvalLabel: { marginBottom: 10 },
  segments: { height: APPROVAL_HEIGHT },
  reasonBox: { height: 50, marginTop: 15, borderWidth: 1, borderColor: MaterialColors.grey[300], borderRadius: 5, paddingHorizontal: 10, justifyContent: 'center' },
  reasonRow: { flexDirection: 'row', alignItems: 'center' },
  reasonItem: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: 0.5, borderBottomColor: colorFromArgb(0xffe0e0e0), backgroundColor: '#FFFFFF' },
});
