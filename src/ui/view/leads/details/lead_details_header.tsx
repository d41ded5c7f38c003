/*
 * Draws the client section, the titled information box and the contact bar of a lead. The three
 * components each listen to the bloc's leadsStream and draw nothing until a lead is there, so they
 * appear and change together. Small functions without state work out the texts and the buttons:
 * contactBarButtons decides which buttons there are and in what order, and LeadContactBar turns
 * each kind into a widget of the shared CallToActionHelper. Presses go to the bloc, except
 * forwarding, which is the caller's.
 */
import { ReactElement, RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LeadDetailsBloc } from '../../../../bloc/leads/lead_details_bloc';
import { Lead } from '../../../../model/lead/lead_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors, ThemePalette } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { useStream } from '../../base/use_stream';
import { CallToActionHelper } from '../../customized_widgets/call_to_action_helper';

const PINK = colorFromArgb(0xfff06292);
const DIVIDER = colorFromArgb(0xffe0e0e0);
/**
 * One helper serves every contact bar; numbers and addresses are passed with each call.
 */
const helper = new CallToActionHelper();

/** "--" for a missing area. */
export const areaText = (lead: Lead) => (lead.area && lead.area.trim() ? lead.area : '--');

/** The relative time of the last contact, or "--" when the lead was never contacted. */
export const lastContactedText = (lead: Lead) => (lead.lastContacted ? Utility.readTimestamp(lead.lastContacted) : '--');

/** Client name, area, last contact and "Add contact", once the lead is there. */
export function LeadTopSection({ bloc }: { bloc: LeadDetailsBloc }) {
  const lead = useStream<Lead | null>(bloc.leadsStream, null);
  // The button waits for an explicit true: before the first event, and for an event that is
  // something else, it is not drawn.
  const showContact = useStream<boolean>(bloc.showContactStream, false);
  if (!lead) return null;
  const texts = AppLocalizations.getLocalization();
  // The caption and the time of the last contact are nested in one Text, so they share a line and
  // are cut at its end as a whole. "Add contact" passes the bloc's current lead, not the one drawn
  // here; its promise is not awaited, and the empty catch keeps a failure from becoming an
  // unhandled rejection.
  return (
    <View style={styles.top} testID="lead-details-top">
      <Text style={[AppTextStyle.getLargeHeading2({ color: CommonColors.primaryText }), styles.centred]}>{lead.clientName ?? ''}</Text>
      <Text style={[AppTextStyle.getMediumStyle({ color: ThemePalette.text2Light }), styles.centred]}>{areaText(lead)}</Text>
      <View style={styles.divider} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.centred}>
        <Text style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })}>{texts.lastContacted}</Text>
        <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.primaryText })}>{lastContactedText(lead)}</Text>
      </Text>
      {showContact === true ? (
        <Pressable
          testID="lead-details-add-contact"
          accessibilityRole="button"
          onPress={() => void bloc.addContactsToPhoneBook(bloc.lead).catch(() => {})}
          style={styles.addContact}
        >
          <Image source={imageSourceOf(R.assetsImagesAdd)} style={[styles.addIcon, { tintColor: CommonColors.tealAccent }]} />
          <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.tealAccent })}>{texts.addContact}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * An icon and one line of text. The text takes the width left by the icon and is cut with an
 * ellipsis, so a long area or subtitle does not make the box higher.
 */
export function InfoRow({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <Image source={imageSourceOf(icon)} style={[styles.infoIcon, { tintColor: PINK }]} resizeMode="contain" />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTextStyle.getSmallStyle({ color: CommonColors.primaryText }), styles.flex]}>
        {text}
      </Text>
    </View>
  );
}

/** The "Created on " row; no row without a date. */
export function getTimeRow(date: Date | null | undefined): ReactElement | null {
  if (!date) return null;
  // The caption and the date are joined without a space, so the space between them has to be part
  // of the localised caption.
  return <InfoRow icon={R.assetsImagesMyLeadsMenu} text={`${AppLocalizations.getLocalization().createdOn}${UiUtils.getRedableDate(date)}`} testID="lead-details-created" />;
}

/** "Lead details ( ID: n)", the deal badge and the information box. */
export function LeadDetailsHeader({ bloc }: { bloc: LeadDetailsBloc }) {
  const lead = useStream<Lead | null>(bloc.leadsStream, null);
  if (!lead) return null;
  const texts = AppLocalizations.getLocalization();
  // The title takes the free width, which keeps the badge at the right edge. The badge needs a
  // deal that is neither null nor empty. A lead without an id keeps the brackets with nothing
  // after the caption.
  return (
    <View testID="lead-details-header">
      <View style={styles.headerRow}>
        <Text style={styles.flex}>
          <Text style={AppTextStyle.getLargeStyle({ color: CommonColors.primaryText, isBold: true })}>{texts.leadDetail}</Text>
          <Text style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })}>{` ( ${texts.id.toUpperCase()} ${lead.leadId ?? ''})`}</Text>
        </Text>
        {lead.deal ? (
          <View style={styles.badge}>
            <Text style={[AppTextStyle.getVerySmallStyle({ color: '#FFFFFF' }), styles.badgeText]}>{lead.deal.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.infoBox} testID="lead-details-info-box">
        <InfoRow icon={R.assetsImagesLocation} text={areaText(lead)} testID="lead-details-area" />
        <InfoRow icon={R.assetsImagesPropertyType} text={lead.subTitle ?? ''} testID="lead-details-subtitle" />
        {getTimeRow(lead.created)}
      </View>
    </View>
  );
}

/** The contact bar's buttons, in their order, each only when its condition holds. */
export function contactBarButtons(lead: Lead, canForward: boolean): ('email' | 'whatsapp' | 'call' | 'activity' | 'sms' | 'forward')[] {
  // Missing and blank are treated alike: both become an empty text, which adds no button.
  const email = lead.clientEmail?.trim() ?? '';
  const mobile = lead.clientMobile?.trim() ?? '';
  // A stricter test than for calling. A number that is not a mobile one, such as a landline, can
  // be called but gets neither WhatsApp nor SMS.
  const isMobile = lead.clientMobile != null && Utility.isMobileNumber(lead.clientMobile);
  const out: ('email' | 'whatsapp' | 'call' | 'activity' | 'sms' | 'forward')[] = [];
  if (email !== '') out.push('email');
  if (isMobile) out.push('whatsapp');
  if (mobile !== '') out.push('call');
  // Has no condition, so the bar is never empty. A lead with an e-mail address and a landline, not
  // forwardable, gives email, call, activity; one with a mobile number and no e-mail, forwardable,
  // gives whatsapp, call, activity, sms, forward.
  out.push('activity');
  if (isMobile) out.push('sms');
  if (canForward) out.push('forward');
  return out;
}

/** E-mail, WhatsApp, call, add activity, SMS and forward, with lines between them. */
export function LeadContactBar({
  bloc,
  onForward,
  addActivityKey,
  forwardKey,
}: {
  bloc: LeadDetailsBloc;
  /**
   * Called for a press on the forward button; the bar does not start forwarding itself.
   */
  onForward: () => void;
  /**
   * Filled with the view around the add activity button while the bar is drawn, so that its holder
   * can measure where the button is.
   */
  addActivityKey: RefObject<View | null>;
  /**
   * The same for the forward button. It stays empty when the lead cannot be forwarded, so its
   * holder has to expect null.
   */
  forwardKey: RefObject<View | null>;
}) {
  const lead = useStream<Lead | null>(bloc.leadsStream, null);
  if (!lead) return null;
  // Trimmed in the same way as in contactBarButtons, so a button that is shown for a text gets
  // that text without outer spaces.
  const email = lead.clientEmail?.trim() ?? '';
  const mobile = lead.clientMobile?.trim() ?? '';
  // The right to forward is asked on each draw. It has no stream here, so a change shows with the
  // next lead event or another redraw.
  const buttons = contactBarButtons(lead, bloc.canUserForwardLead());
  // The cases cover every kind in the type of contactBarButtons; a new kind needs a case here as
  // well, or its place in the bar stays empty.
  const draw = (kind: (typeof buttons)[number]) => {
    switch (kind) {
      case 'email':
        return helper.getEmailCallToAction({ email });
      case 'whatsapp':
        return helper.getWhatsappBtn({ phoneNumber: mobile });
      case 'call':
        return helper.getCallBtn({ phoneNumber: mobile });
      case 'activity':
        // collapsable={false} keeps this wrapper as a native view. Android may otherwise drop a
        // view that only groups its children, and the ref could then not be measured.
        return (
          <View ref={addActivityKey} collapsable={false}>
            {helper.getAddActivityBtn({ onTap: () => bloc.navigateToAddActivityForm() })}
          </View>
        );
      case 'sms':
        return helper.getSmsBtn({ phoneNumber: mobile });
      case 'forward':
        // Wrapped for the same reason as the activity button.
        return (
          <View ref={forwardKey} collapsable={false}>
            {helper.getForwardLeadBtn({ onTap: onForward })}
          </View>
        );
    }
  };
  // The line is drawn before each button but the first, so six buttons have five lines and a
  // single one has none. A kind occurs at most once in the list, which makes it fit to be the key.
  return (
    <View style={styles.contactBar} testID="lead-details-contact-bar">
      {buttons.map((kind, i) => (
        <View key={kind} style={styles.contactItem}>
          {i > 0 ? <View style={styles.vertical} testID="contact-bar-divider" /> : null}
          <View style={styles.flexCentre}>{draw(kind)}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * contactItem has flex 1, so the buttons share the width equally however many there are: four get
 * a quarter each. The divider lies inside its item and takes its width from that share.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexCentre: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  top: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  divider: { height: 0.5, backgroundColor: DIVIDER, alignSelf: 'stretch', marginVertical: 8 },
  addContact: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: CommonColors.tealAccent,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 10,
  },
  addIcon: { width: 14, height: 14, marginRight: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { backgroundColor: PINK, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { letterSpacing: 1.2 },
  infoBox: {
    marginTop: 10,
    borderWidth: 0.5,
    borderColor: DIVIDER,
    backgroundColor: colorFromArgb(0xfffafafa),
    borderRadius: 6,
    padding: 10,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  infoIcon: { width: 14, height: 14, marginRight: 8 },
  contactBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: '#FFFFFF', paddingVertical: 8 },
  contactItem: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  vertical: { width: 0.5, height: 30, backgroundColor: DIVIDER },
});
