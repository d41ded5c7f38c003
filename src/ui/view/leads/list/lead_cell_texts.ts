import type { Lead } from '../../../../model/lead/lead_model';
import { AppLocalizations } from '../../../../localization/app_localizations';

const present = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/** The cell's identity: the lead id followed by its status, so a new status starts a fresh cell. */
export function leadCellKey(lead: Lead): string {
  return `${lead.leadId ?? ''}${lead.status ?? ''}`;
}

/** The hours badge: "0H" for none, a blank text or a negative value; otherwise the text without blanks. */
export function hoursLeftText(remaining: string | null | undefined): string {
  if (!present(remaining) || remaining.includes('-')) return '0H';
  return remaining.replace(/\s+/g, '');
}

/** "2 Apartment in Marina Heights": beds, unit type, then "in" and the project when an area is known. */
export function leadSubtitle(lead: Lead): string {
  let text = '';
  if (lead.beds != null) text += `${lead.beds} `;
  if (lead.unitType != null) text += `${lead.unitType} `;
  if (lead.area != null) {
    const where = present(lead.project) ? lead.project : lead.area;
    text += `${AppLocalizations.getLocalization().inText} ${where}`;
  }
  return text;
}

/** The name up to its first blank; none for none. */
export function firstName(name: string | null | undefined): string | null {
  if (!present(name)) return null;
  return name.trim().split(/\s+/)[0];
}

/** A piece with the blank before it, or nothing when the piece is missing. */
const spaced = (piece: string | null | undefined) => (present(piece) ? ` ${piece.trim()}` : '');

/** The manager's prefilled WhatsApp message to the agent of a team lead. */
export function agentWhatsAppText(lead: Lead): string {
  const client = firstName(lead.clientName);
  return (
    `Hi${spaced(firstName(lead.assignedToAgentName))},\n` +
    `${client ? `${client} ` : ''}is interested in${spaced(lead.project)}\n` +
    'Call him or send him WhatsApp NOW now now.'
  );
}

/** The manager's prefilled WhatsApp message to the client of a team lead. */
export function clientWhatsAppText(lead: Lead, managerName: string | null | undefined): string {
  return (
    `Hello${spaced(firstName(lead.clientName))},\n` +
    `My name is${spaced(managerName)} from korvel Properties.\n` +
    `I am the manager of${spaced(firstName(lead.assignedToAgentName))}, ` +
    `I'd like to check if you need further assistance regarding your enquiry about${spaced(lead.project)}.`
  );
}
