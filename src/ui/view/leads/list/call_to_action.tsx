/*
 * Draws the strip of contact buttons at the bottom of a lead cell. A team cell gets two WhatsApp
 * buttons, one to the client and one to the agent, with the message text built from the lead; any
 * other cell gets a row of email, WhatsApp, call, activity and SMS buttons, limited to those the
 * lead's data allows. The localized labels tie the two halves of that row together: `CallToAction`
 * picks the labels to show and `iconButton` turns each one into its button.
 */
import { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '../../../../di/app_locator';
import { UserBloc } from '../../../../bloc/user_bloc';
import type { Lead } from '../../../../model/lead/lead_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb } from '../../../theme/app_colors';
import { R } from '../../../theme/r';
import { CallToActionHelper } from '../../customized_widgets/call_to_action_helper';
import { agentWhatsAppText, clientWhatsAppText, firstName } from './lead_cell_texts';

const STRIP = colorFromArgb(0xfff7f9fc);
const CLIENT_TINT = colorFromArgb(0xff4786fb);
const AGENT_TINT = colorFromArgb(0xff33d16b);

export interface CallToActionProps {
  isVisible: boolean;
  lead: Lead;
  onAddActivityTap: () => void;
  /**
   * Chooses the pair of WhatsApp buttons; `isListingRequest` and `onAddActivityTap` then have no
   * effect.
   */
  isTeamCell: boolean;
  /**
   * Leaves the bottom corners of the contact bar square instead of rounded.
   */
  isListingRequest: boolean;
}

/**
 * One helper is shared by all cells, so a long list does not create one for each row.
 */
const helper = new CallToActionHelper();

/**
 * Gives null when no user bloc is registered, when nobody is signed in or when the lookup throws,
 * so a tap can still build its message.
 */
function managerName(): string | null {
  try {
    return locator.isRegistered(UserBloc) ? (locator.get(UserBloc).currentUser?.name ?? null) : null;
  } catch {
    return null;
  }
}

/** Opens a WhatsApp chat with the text typed in; a missing number does nothing. */
function sendWhatsApp(number: string | null | undefined, text: string): void {
  // A number made only of spaces counts as missing too.
  if (number == null || number.trim() === '') return;
  // The tap handler does not wait for the chat to open. The empty catch keeps a failure from
  // surfacing as an unhandled rejection.
  void Utility.whatsappWithMessage(number, null, text).catch(() => {});
}

/** The contact bar of a lead cell. */
export function CallToAction({ isVisible, lead, onAddActivityTap, isTeamCell, isListingRequest }: CallToActionProps) {
  if (!isVisible) return null;
  const texts = AppLocalizations.getLocalization();

  if (isTeamCell) {
    // The agent's first name labels the second button, with "Agent" in its place when there is
    // none.
    const agent = firstName(lead.assignedToAgentName);
    return (
      <View style={[styles.strip, styles.teamRow]} testID="lead-team-actions">
        {UiUtils.getRowButton(null, R.assetsImagesWhatsapp, CLIENT_TINT, 'The Client', () =>
          sendWhatsApp(lead.clientMobile, clientWhatsAppText(lead, managerName())),
        )}
        <View style={styles.gap} />
        {UiUtils.getRowButton(null, R.assetsImagesWhatsapp, AGENT_TINT, agent ?? 'Agent', () =>
          sendWhatsApp(lead.agentContactNo, agentWhatsAppText(lead)),
        )}
      </View>
    );
  }

  const email = lead.clientEmail;
  const mobile = lead.clientMobile;
  const isMobile = Utility.isMobileNumber(mobile);
  // Pairs each label with whether its button is shown, in display order. WhatsApp and SMS need a
  // mobile number, while Call only needs a number that is not null: a lead with a landline and no
  // email gets Call and Add Activity. The labels also serve as React keys, so they must differ
  // from one another.
  const buttons: [string, boolean][] = [
    [texts.email, email != null && email.trim() !== ''],
    [texts.whatsApp, isMobile],
    [texts.call, mobile != null],
    [texts.addActivity, true],
    [texts.sms, isMobile],
  ];
  return (
    <View style={[styles.strip, styles.row, isListingRequest ? null : styles.roundedBottom]} testID="lead-contact-bar">
      {buttons.filter(([, shown]) => shown).map(([kind]) => (
        <View key={kind}>{iconButton(kind, lead, onAddActivityTap)}</View>
      ))}
    </View>
  );
}

/** The button of one kind ("Email", "WhatsApp", "Call", "AddActivity", "Sms"); an empty box for any other. */
function iconButton(kind: string, lead: Lead, onAddActivityTap: () => void): ReactElement {
  const texts = AppLocalizations.getLocalization();
  // Matches against the same localized texts that `CallToAction` put in its list, so a kind added
  // there needs a case here or it is drawn as an empty box.
  switch (kind) {
    case texts.email:
      return helper.getEmailCallToAction({ email: lead.clientEmail });
    case texts.whatsApp:
      return helper.getWhatsappBtn({ phoneNumber: lead.clientMobile });
    case texts.call:
      return helper.getCallBtn({ phoneNumber: lead.clientMobile });
    case texts.addActivity:
      return helper.getAddActivityBtn({ onTap: onAddActivityTap });
    case texts.sms:
      return helper.getSmsBtn({ phoneNumber: lead.clientMobile });
    default:
      return <View />;
  }
}

const styles = StyleSheet.create({
  strip: { backgroundColor: STRIP, paddingVertical: 8, paddingHorizontal: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  teamRow: { flexDirection: 'row', alignItems: 'center', borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  roundedBottom: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  gap: { width: 10 },
});
