/*
 * Shows one listing with its editable fields, a new note, the past notes and a bar of contact
 * buttons. The tab makes one DetailsFields object holding the text controllers, focus nodes and
 * scroll controller, and hands it to the field components, so the tab itself can move or drop
 * their focus. Values flow in from the bloc's streams into the controllers, and edits flow out
 * through the bloc's setters. Nothing but an empty placeholder is drawn until the listing arrives.
 * A parent uses the ref handle to drop the focus or move it after a failed submit.
 */
import { forwardRef, ReactElement, RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditListingStatusCode, ListingDetailBloc } from '../../../../bloc/listing/details/listing_detail_bloc';
import { Note } from '../../../../model/lead/note_model';
import { Listing } from '../../../../model/listing/listing_model';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { Agent } from '../../../../model/user/agent_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { AppTextStyle } from '../../../theme/app_text_style';
import { R } from '../../../theme/r';
import { ErrorContainer } from '../../base/screen_parts';
import { keepFocusedFieldInView, OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { ScrollController } from '../../base/scroll_controller';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CallToActionHelper } from '../../customized_widgets/call_to_action_helper';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { KeyboardDismissArea } from '../../customized_widgets/keyboard_dismiss_area';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { hrTextInputFormatters } from '../../customized_widgets/text_editing/hr_text_input_formatters';
import { NumberInputTextFormatter } from '../../customized_widgets/text_editing/number_input_text_formatter';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { getTimeRow, InfoRow } from '../../leads/details/lead_details_header';
import { StatusDropdown, ToggleRow } from '../../leads/details/lead_details_controls';
import { agentNamed, searchAgents } from '../../leads/details/lead_forward_and_mine';
import { NotesItemWidget } from '../../leads/details/notes_item_widget';
import { useFillOnce } from './fill_once';

const BORDER = MaterialColors.grey[400];
const PINK = colorFromArgb(0xfff06292);
const ASSIGN_SUGGESTIONS = 10;
const ASSIGN_SUGGESTIONS_HEIGHT = 150;
const helper = new CallToActionHelper();

/** A price text as the bloc takes it: none when blank, the number without commas, undefined when it is no number. */
export function priceOf(text: string): number | null | undefined {
  // Blank is a real answer, no price, and is kept apart from undefined so that callers can clear
  // the price on one and ignore the other. A text of spaces counts as blank.
  if (text.trim() === '') return null;
  // '1,250,000' splits at the commas, joins to '1250000' and gives 1250000. Commas are dropped
  // wherever they stand, so '12,5' gives 125 and not 12.5.
  const n = Number(text.split(',').join('').trim());
  // Number gives NaN for a text such as 'abc' or '-'; the finite test turns that, and Infinity,
  // into undefined.
  return Number.isFinite(n) ? n : undefined;
}

/** The buttons of the action bar, in their order, each only when its condition holds. */
export function listingActionButtons(listing: Listing): ('email' | 'whatsapp' | 'call' | 'sms' | 'activity' | 'share')[] {
  const out: ('email' | 'whatsapp' | 'call' | 'sms' | 'activity' | 'share')[] = [];
  const mobile = listing.clientMobile?.trim() ?? '';
  // The WhatsApp and SMS buttons need a number that passes the mobile check, while Call needs only
  // a non-blank one. A client with a number that fails the check and no email gets ['call',
  // 'activity', 'share'].
  const isMobile = Utility.isMobileNumber(listing.clientMobile);
  if ((listing.clientEmail?.trim() ?? '') !== '') out.push('email');
  if (isMobile) out.push('whatsapp');
  if (mobile !== '') out.push('call');
  if (isMobile) out.push('sms');
  // These two need no contact details, so the bar is never empty.
  out.push('activity', 'share');
  return out;
}

export interface EditListingDetailsWidgetHandle {
  removeFocus(): void;
  /**
   * Takes the code of a failed submit; errorPrice and errorTitle move the focus, other codes leave
   * it where it is.
   */
  handleSubmitError(code: EditListingStatusCode): void;
}

/** The fields of the tab, made once with it. */
class DetailsFields {
  readonly title = new TextEditingControllerWorkaroud();
  readonly price = new TextEditingControllerWorkaroud();
  readonly reducedPrice = new TextEditingControllerWorkaroud();
  readonly assignTo = new TextEditingControllerWorkaroud();
  readonly note = new TextEditingControllerWorkaroud();
  readonly titleFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly reducedPriceFocus = new FocusNode();
  readonly assignToFocus = new FocusNode();
  readonly noteFocus = new FocusNode();
  /**
   * Shared by the ScrollView and the focus handling, which scrolls a focused field into view
   * through it.
   */
  readonly scroll = new ScrollController();

  removeFocus(): void {
    // A field added to this class has to have its focus node listed here and its controller listed
    // in dispose.
    for (const n of [this.titleFocus, this.priceFocus, this.reducedPriceFocus, this.assignToFocus, this.noteFocus]) n.unfocus();
    Keyboard.dismiss();
  }

  dispose(): void {
    for (const c of [this.title, this.price, this.reducedPrice, this.assignTo, this.note]) c.dispose();
  }
}

/** The Details tab: owner and place, the editable fields, the new note, the notes history and the contact bar. */
export const EditListingDetailsWidget = forwardRef<EditListingDetailsWidgetHandle, { bloc: ListingDetailBloc; scrollController?: OuterScrollController | null }>(
  function EditListingDetailsWidget({ bloc, scrollController }, ref) {
    // Held in state and created lazily, so one set of fields lasts for the whole mount and is not
    // remade when the listing stream emits again.
    const [f] = useState(() => new DetailsFields());
    // Each ref marks the wrapper View of a field, so the scrolling can find its place. The views
    // exist only once a listing has been drawn, so the refs themselves are passed and not their
    // current views.
    const titleKey = useRef<View>(null);
    const reducedPriceKey = useRef<View>(null);
    const noteKey = useRef<View>(null);
    useEffect(() => () => f.dispose(), [f]);
    useEffect(() => {
      // A field taking the focus scrolls clear of the action bar under the list (and of the keyboard).
      const removers = [
        keepFocusedFieldInView({ node: f.titleFocus, key: titleKey, scrollController: f.scroll }),
        keepFocusedFieldInView({ node: f.reducedPriceFocus, key: reducedPriceKey, scrollController: f.scroll }),
        keepFocusedFieldInView({ node: f.noteFocus, key: noteKey, scrollController: f.scroll }),
      ];
      // A remover may be missing, hence the optional call; the others detach their focus handling
      // when the tab unmounts.
      return () => removers.forEach((r) => r?.());
    }, [f]);
    useImperativeHandle(ref, () => ({
      removeFocus: () => f.removeFocus(),
      handleSubmitError: (code) => {
        try {
          // A price error goes to the reduced price field, the one of the two whose stream error
          // is shown under the row. Focusing it also brings it into view through the effect above.
          if (code === EditListingStatusCode.errorPrice) f.reducedPriceFocus.requestFocus();
          else if (code === EditListingStatusCode.errorTitle) f.titleFocus.requestFocus();
        } catch {
          // the tab may be gone
        }
      },
    }));
    const listing = useStream<Listing | null>(bloc.listingStream, null);
    const tabScroll = useTabScrollProps();
    // The action bar is a sibling of the ScrollView, not a child, so it stays at the bottom while
    // the fields scroll.
    return wrapScreenLaunchedInTab({
      scrollController,
      child: (
        <View style={styles.page} testID="listing-details-tab">
          <ScrollView
            {...f.scroll.scrollViewProps}
            {...tabScroll}
            onScroll={(e) => {
              // A later prop replaces an earlier one of the same name, so this handler overrides
              // any onScroll from the spreads above and calls both itself. Dropping either call
              // would leave one side without scroll events.
              f.scroll.onScroll(e);
              tabScroll.onScroll(e);
            }}
            keyboardShouldPersistTaps="handled"
            style={styles.flex}
            testID="listing-details-scroll"
          >
            {listing ? (
              <KeyboardDismissArea style={styles.tapArea} onDismiss={() => f.removeFocus()}>
                <DetailsHeader listing={listing} />
                <View style={[UiUtils.getBoxDecorationForCardsWithShadow(10), styles.card]}>
                  <ReferenceRow listing={listing} />
                  <View style={styles.infoBox} testID="listing-details-info-box">
                    <InfoRow icon={R.assetsImagesLocation} text={listing.getLocationDetails()} testID="listing-details-location" />
                    <InfoRow icon={R.assetsImagesPropertyType} text={listing.getSubTitle()} testID="listing-details-subtitle" />
                    {getTimeRow(listing.created)}
                  </View>
                  <TitleField bloc={bloc} f={f} fieldKey={titleKey} />
                  <PriceRow bloc={bloc} f={f} fieldKey={reducedPriceKey} />
                  <PriceOnRequestRow bloc={bloc} />
                  <StatusPicker bloc={bloc} f={f} />
                  <AssignToField bloc={bloc} f={f} />
                </View>
                <View style={[UiUtils.getBoxDecorationForCardsWithShadow(10), styles.card]}>
                  <NewNoteField bloc={bloc} f={f} fieldKey={noteKey} />
                  <NotesHistory bloc={bloc} />
                </View>
                <View style={{ height: 200 }} />
              </KeyboardDismissArea>
            ) : (
              <View testID="listing-details-empty" />
            )}
          </ScrollView>
          {listing ? <ActionBar bloc={bloc} listing={listing} /> : null}
        </View>
      ),
    });
  },
);

/**
 * Missing names, areas and contact times become empty text, so the layout keeps its rows when data
 * is absent. The label for the last contact stays even with nothing after it.
 */
function DetailsHeader({ listing }: { listing: Listing }) {
  const texts = AppLocalizations.getLocalization();
  return (
    <View style={styles.header}>
      <Text style={[AppTextStyle.getLargeHeading({ color: CommonColors.primaryText }), styles.centred]} testID="listing-details-owner">
        {listing.clientName ?? ''}
      </Text>
      <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.secondaryText }), styles.centred, { transform: [{ scale: 0.9 }] }]}>{listing.area ?? ''}</Text>
      <View style={styles.rule} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.centred}>
        <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.secondaryText })}>{texts.lastContacted}</Text>
        <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.primaryText })}>{listing.lastContact ? Utility.readTimestamp(listing.lastContact) : ''}</Text>
      </Text>
    </View>
  );
}

function PublishBadge({ listing }: { listing: Listing }) {
  const texts = AppLocalizations.getLocalization();
  // Only 'N' counts as unpublished, so any other value shows as published. Null never gets here,
  // because ReferenceRow draws the badge only when isLive is set.
  const text = listing.isLive === 'N' ? texts.unPublished : texts.published;
  return (
    <View style={styles.publish} testID="listing-details-publish">
      <Text style={[AppTextStyle.getVerySmallStyle({ color: CommonColors.primaryText }), styles.spaced]}>{text.toUpperCase()}</Text>
    </View>
  );
}

function ReferenceRow({ listing }: { listing: Listing }) {
  const texts = AppLocalizations.getLocalization();
  // On a small screen the badge moves from the reference line to a row of its own, which leaves
  // that line to the reference number and the deal label. The two conditions below exclude each
  // other, so the badge is drawn at most once.
  const small = AppResponsive.isSmallScreenDevice;
  return (
    <View>
      <View style={styles.refRow}>
        <Text style={styles.flex}>
          <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText, isBold: true })}>{texts.refNo}</Text>
          {listing.listingId != null ? <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.secondaryText })}>{` (${listing.refNo ?? ''})`}</Text> : null}
        </Text>
        {listing.isLive != null && !small ? <PublishBadge listing={listing} /> : null}
        {listing.deal ? (
          <View style={styles.deal}>
            <Text style={[AppTextStyle.getVerySmallStyle({ color: '#FFFFFF' }), styles.spaced]}>{listing.deal.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      {listing.isLive != null && small ? (
        <View style={styles.smallBadgeRow}>
          <PublishBadge listing={listing} />
        </View>
      ) : null}
    </View>
  );
}

type Props = { bloc: ListingDetailBloc; f: DetailsFields };

function TitleField({ bloc, f, fieldKey }: Props & { fieldKey: RefObject<View | null> }) {
  // The function itself is the lazy initialiser: React calls it for the first render and keeps the
  // result, so the field gets the same formatters each time.
  const [formatters] = useState(hrTextInputFormatters);
  // The hook fills the controller from the stream and also returns the stream's error text, which
  // turns the border red and appears under the field.
  const error = useFillOnce<string>(bloc.listingTitleStream, (text) => f.title.setTextAndPosition(text));
  const texts = AppLocalizations.getLocalization();
  return (
    <View ref={fieldKey} collapsable={false} style={styles.gap}>
      <AppTextField
        testID="listing-title"
        controller={f.title}
        focusNode={f.titleFocus}
        inputFormatters={formatters}
        maxLines={null}
        textInputAction="done"
        style={styles.minTall}
        decoration={UiUtils.getTextFieldDecoration(texts.title, error ? CommonColors.errorRed : BORDER, f.titleFocus, f.title, () => bloc.setNewTitle(null))}
        onChanged={(text) => bloc.setNewTitle(text)}
      />
      {error ? <ErrorContainer text={error} /> : null}
    </View>
  );
}

function PriceRow({ bloc, f, fieldKey }: Props & { fieldKey: RefObject<View | null> }) {
  const [formatters] = useState(() => [new NumberInputTextFormatter()]);
  // When formatNum yields null or undefined, the field is left empty.
  useFillOnce<number>(bloc.listingPriceStream, (n) => f.price.setTextAndPosition(Utility.formatNum(n) ?? ''));
  // Only this stream's error is kept, so the message under the row is the reduced price's.
  const error = useFillOnce<number>(bloc.listingReducedPriceStream, (n) => f.reducedPrice.setTextAndPosition(Utility.formatNum(n) ?? ''));
  const texts = AppLocalizations.getLocalization();
  // Builds the change handler for either field: false for the price, true for the reduced price,
  // matching the first argument of setPrice.
  const changed = (isReduced: boolean) => (text: string) => {
    const n = priceOf(text);
    // Null goes through and clears the price; undefined is dropped, so a half-typed text such as
    // '-' leaves the bloc with the last value it was given.
    if (n !== undefined) bloc.setPrice(isReduced, n);
  };
  return (
    <View style={styles.gap}>
      <View style={styles.priceRow}>
        <View style={styles.flex}>
          <AppTextField
            testID="listing-price"
            controller={f.price}
            focusNode={f.priceFocus}
            inputFormatters={formatters}
            keyboardType="numbers-and-punctuation"
            textInputAction="done"
            decoration={UiUtils.getTextFieldDecoration(texts.price, BORDER, f.priceFocus, f.price, () => bloc.setPrice(false, null))}
            onChanged={changed(false)}
          />
        </View>
        <View style={{ width: 15 }} />
        <View style={styles.flex} ref={fieldKey} collapsable={false}>
          <AppTextField
            testID="listing-reduced-price"
            controller={f.reducedPrice}
            focusNode={f.reducedPriceFocus}
            inputFormatters={formatters}
            keyboardType="numbers-and-punctuation"
            textInputAction="done"
            decoration={UiUtils.getTextFieldDecoration(texts.reducedPrice, BORDER, f.reducedPriceFocus, f.reducedPrice, () => bloc.setPrice(true, null))}
            onChanged={changed(true)}
          />
        </View>
      </View>
      {error ? <ErrorContainer text={error} /> : null}
    </View>
  );
}

function PriceOnRequestRow({ bloc }: { bloc: ListingDetailBloc }) {
  // Null counts as off. The row shows the stream's value, so a tap sends the opposite and the
  // display changes only when the bloc emits it.
  const value = useStream<boolean | null>(bloc.priceOnRequestStream, null) === true;
  return (
    <View style={styles.gap}>
      <ToggleRow label={AppLocalizations.getLocalization().priceOnRequest} value={value} onToggle={() => bloc.setPriceOnRequest(!value)} testID="listing-price-on-request" />
    </View>
  );
}

function StatusPicker({ bloc, f }: Props) {
  const statuses = useStream<ListingStatus[] | null>(bloc.statusListStream, null);
  const selected = useStream<ListingStatus | null>(bloc.listingStatusStream, null);
  if (!Array.isArray(statuses)) return null;
  return (
    <View style={styles.gap}>
      <StatusDropdown
        label={AppLocalizations.getLocalization().selectStatus}
        statuses={statuses}
        value={selected}
        readOnly={false}
        testID="listing-status"
        onSelect={(status) => {
          // Focus goes first, so the text field that was being edited lets go before the bloc acts
          // on the new status.
          f.removeFocus();
          bloc.statusIsSelected(status);
        }}
      />
    </View>
  );
}

function AssignToField({ bloc, f }: Props) {
  const agents = useStream<Agent[] | null>(bloc.agentListStream, null);
  // Runs before the early return below, as hooks must, so the agent's name can reach the
  // controller while the agent list is still loading.
  useFillOnce<string>(bloc.selectedAgentStream, (name) => f.assignTo.setTextAndPosition(name));
  if (!Array.isArray(agents)) return null;
  const texts = AppLocalizations.getLocalization();
  // Asked on each render. Without the right to edit, the same controller feeds a disabled field,
  // and pointerEvents none also keeps touches from its decoration.
  if (!bloc.canEditAssignTo()) {
    return (
      <View style={styles.gap} pointerEvents="none">
        <AppTextField
          testID="Listing Assign To TextField"
          controller={f.assignTo}
          enabled={false}
          decoration={UiUtils.getTextFieldDecoration(texts.assignTo, BORDER, null, f.assignTo)}
        />
      </View>
    );
  }
  // Searching runs over the agents already loaded, and Promise.resolve wraps the result to give
  // onSearch a promise. itemFromString looks the typed text up in the same list.
  return (
    <View style={styles.gap}>
      <CustomSimpleAutocompleteFormField<Agent>
        testID="listing-assign-to"
        controller={f.assignTo}
        focusNode={f.assignToFocus}
        decoration={UiUtils.getTextFieldDecoration(texts.assignTo, BORDER, f.assignToFocus, f.assignTo)}
        maxSuggestions={ASSIGN_SUGGESTIONS}
        suggestionsHeight={ASSIGN_SUGGESTIONS_HEIGHT}
        itemBuilder={(agent) => (
          <View style={styles.suggestion}>
            <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText })}>{agent.name ?? ''}</Text>
          </View>
        )}
        itemToString={(agent) => agent?.name ?? ''}
        itemFromString={(text) => agentNamed(agents, text)}
        onSearch={(text) => Promise.resolve(searchAgents(agents, text))}
        onChanged={(agent) => bloc.setAssignToAgent(agent)}
      />
    </View>
  );
}

function NewNoteField({ bloc, f, fieldKey }: Props & { fieldKey: RefObject<View | null> }) {
  const [formatters] = useState(hrTextInputFormatters);
  // The bloc's note text goes into the controller, which outlives this component in f; the clear
  // action passes null to the bloc, while typing passes the text.
  useFillOnce<string>(bloc.addNoteStream, (text) => f.note.setTextAndPosition(text));
  return (
    <View style={styles.gap} ref={fieldKey} collapsable={false}>
      <AppTextField
        testID="listing-new-note"
        controller={f.note}
        focusNode={f.noteFocus}
        inputFormatters={formatters}
        maxLines={null}
        style={styles.minTall}
        decoration={UiUtils.getTextFieldDecoration(AppLocalizations.getLocalization().newNotes, BORDER, f.noteFocus, f.note, () => bloc.setNewNote(null))}
        onChanged={(text) => bloc.setNewNote(text)}
      />
    </View>
  );
}

function NotesHistory({ bloc }: { bloc: ListingDetailBloc }) {
  // The notes stream does not replay: it is read from the first build on.
  const notes = useStream<Note[] | null>(bloc.notesStream, bloc.notes.length > 0 ? bloc.notes : null);
  // An empty or absent history leaves just a spacer, without the heading.
  if (!Array.isArray(notes) || notes.length === 0) return <View style={{ height: 10 }} />;
  return (
    <View style={styles.gap} testID="listing notes list">
      <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText, isBold: true })}>{AppLocalizations.getLocalization().notesHistory}</Text>
      {notes.map((note, i) => (
        <View key={i} style={styles.noteGap}>
          <NotesItemWidget note={note} />
        </View>
      ))}
    </View>
  );
}

function ActionBar({ bloc, listing }: { bloc: ListingDetailBloc; listing: Listing }) {
  // Trimmed once here, so WhatsApp, call and SMS all get the same number without outer spaces.
  const mobile = listing.clientMobile?.trim() ?? '';
  // Turns a kind into its button. The switch has no default and covers each kind in the union, so
  // a kind added to listingActionButtons needs a case here too.
  const draw = (kind: ReturnType<typeof listingActionButtons>[number]): ReactElement => {
    switch (kind) {
      case 'email':
        return helper.getEmailCallToAction({ email: listing.clientEmail?.trim() });
      case 'whatsapp':
        return helper.getWhatsappBtn({ phoneNumber: mobile });
      case 'call':
        return helper.getCallBtn({ phoneNumber: mobile });
      case 'sms':
        return helper.getSmsBtn({ phoneNumber: mobile });
      case 'activity':
        return helper.getAddActivityBtn({ onTap: () => bloc.navigateToAddActivityForm() });
      case 'share':
        return helper.getShareBtn({ onTap: () => bloc.shareListingIsSelected() });
    }
  };
  // Each item takes an equal share of the width, and each but the first draws a divider before
  // itself, so three buttons have two dividers. The kind can be the React key because it appears
  // at most once.
  const buttons = listingActionButtons(listing);
  return (
    <View style={styles.actionBar} testID="listing-details-action-bar">
      {buttons.map((kind, i) => (
        <View key={kind} style={styles.actionItem} testID={`listing-action-${kind}`}>
          {i > 0 ? <View style={styles.vertical} testID="listing-action-divider" /> : null}
          <View style={styles.actionCentre}>{draw(kind)}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * The negative shadow offset casts the bar's shadow upward, onto the list; Android uses elevation
 * instead. A minHeight rather than a height lets the multi-line title and note grow.
 */
const styles = StyleSheet.create({
  tapArea: { flexGrow: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 6 },
  rule: { height: 0.5, alignSelf: 'stretch', backgroundColor: MaterialColors.grey[400], marginVertical: 8 },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12 },
  refRow: { flexDirection: 'row', alignItems: 'center' },
  smallBadgeRow: { flexDirection: 'row', marginTop: 6 },
  publish: { borderWidth: 0.8, borderColor: MaterialColors.grey[400], borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, marginRight: 6 },
  deal: { backgroundColor: PINK, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  spaced: { letterSpacing: 1.2 },
  infoBox: { marginTop: 10, borderWidth: 0.5, borderColor: CommonColors.borderGrey, backgroundColor: colorFromArgb(0xfffaf8f6), borderRadius: 6, padding: 10 },
  gap: { marginTop: 15 },
  minTall: { minHeight: 44 },
  priceRow: { flexDirection: 'row' },
  suggestion: { paddingVertical: 8, paddingHorizontal: 10, borderWidth: 0.5, borderColor: CommonColors.borderGrey, backgroundColor: '#FFFFFF', transform: [{ scale: 0.95 }] },
  noteGap: { marginTop: 8 },
  actionBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  actionItem: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  actionCentre: { flex: 1, alignItems: 'center' },
  vertical: { width: 0.5, height: 30, backgroundColor: MaterialColors.grey[400] },
});
