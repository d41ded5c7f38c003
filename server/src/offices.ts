// The offices punches are accepted from, known by the BSSID of their Wi-Fi access points.

/** The office access points: BSSID (lower case) to office name. */
export type OfficeList = Map<string, string>;

export const DEFAULT_OFFICE_WIFI = 'a0:b1:c2:d3:e4:f5=KORVEL HEAD OFFICE,a0:b1:c2:d3:e4:f6=MARINA BRANCH';

/** Reads "bssid=Office name,bssid=Office name"; entries without both parts are skipped. */
export function parseOfficeList(text: string | undefined): OfficeList {
  const offices: OfficeList = new Map();
  for (const entry of (text ?? DEFAULT_OFFICE_WIFI).split(',')) {
    const at = entry.indexOf('=');
    if (at < 0) continue;
    const bssid = entry.slice(0, at).trim().toLowerCase();
    const name = entry.slice(at + 1).trim();
    if (bssid !== '' && name !== '') offices.set(bssid, name);
  }
  return offices;
}
