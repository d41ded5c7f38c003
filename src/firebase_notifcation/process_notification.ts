import { Lead } from '../model/lead/lead_model';
import { isJsonMap, JsonMap } from '../model/lead/json_read';

/** A received push message of a shape the app does not read. */
export class UnreadablePushError extends Error {}

function mapOrAbsent(value: unknown, what: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new UnreadablePushError(`"${what}" is not a map`);
  return value;
}

function textOrAbsent(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadablePushError(`"${what}" is not a text`);
  return value;
}

const has = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;

/** One push message as the app reads it, or the record of a return from a screen a push or link opened. */
export class ProcessNotification {
  /** A change to one of the user's leads. */
  static readonly typeLeadChange = 'lead';
  /** A call-log event of the telephony system. */
  static readonly typeAvaya = 'avaya';
  /** Made by the app: the user came back from a screen that a push or a link opened. */
  static readonly typeResumeAfterNavigation = 'typeResumeAfterNavigation'.toUpperCase();

  type: string | null = null;
  /** The message has a visible title or body. */
  hasAlert = false;
  title: string | null = null;
  body: string | null = null;
  leadId: number | null = null;
  lead: Lead | null = null;

  /**
   * Fills the record from a received message in the platform's form. An Android message whose
   * parts are not of the expected types throws `UnreadablePushError`; an iOS one keeps what
   * could be read.
   */
  processPacket(message: JsonMap, isIos: boolean): void {
    if (isIos) this.readIos(message);
    else this.readAndroid(message);
  }

  private readAndroid(message: JsonMap): void {
    const n = mapOrAbsent(message.notification, 'notification');
    if (!n) {
      this.hasAlert = false;
      return;
    }
    if (has(n, 'title')) {
      this.title = textOrAbsent(n.title, 'title');
      this.body = textOrAbsent(n.body, 'body');
      if (this.title !== null || this.body !== null) {
        this.title ??= '';
        this.body ??= '';
        this.hasAlert = true;
      } else {
        this.hasAlert = false;
      }
    } else {
      this.hasAlert = false;
    }
    const d = mapOrAbsent(message.data, 'data');
    if (!d) return;
    textOrAbsent(d.operation_type, 'operation_type');
    this.type = typeOf(d);
    this.processPacketBasedOnType(d);
  }

  private readIos(message: JsonMap): void {
    try {
      const aps = mapOrAbsent(message.aps, 'aps');
      const alert = aps ? mapOrAbsent(aps.alert, 'alert') : null;
      if (alert) {
        this.title = textOrAbsent(alert.title, 'title');
        this.body = textOrAbsent(alert.body, 'body');
        this.hasAlert = true;
      } else {
        this.hasAlert = false;
      }
      this.type = typeOf(message);
    } catch {
      this.hasAlert = false;
    }
    this.processPacketBasedOnType(message);
  }

  /** For a "lead" record: the lead of the JSON text under "lead". A lead that can't be read stays absent. */
  processPacketBasedOnType(map: JsonMap): void {
    if (this.type !== ProcessNotification.typeLeadChange) return;
    try {
      const text = map.lead;
      if (typeof text !== 'string') return;
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return;
      const lead = Lead.fromJsonLowerCase(json);
      this.leadId = lead.leadId;
      this.lead = lead;
    } catch {
      // no lead
    }
  }

  /** The record published when the user comes back from a screen a push or a link opened. */
  static resumeAfterNavigation(): ProcessNotification {
    const record = new ProcessNotification();
    record.type = ProcessNotification.typeResumeAfterNavigation;
    return record;
  }
}

function typeOf(map: JsonMap): string | null {
  if (has(map, 'lead')) return ProcessNotification.typeLeadChange;
  if (has(map, 'avaya')) return ProcessNotification.typeAvaya;
  return null;
}
