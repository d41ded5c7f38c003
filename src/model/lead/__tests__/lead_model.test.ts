/*
 * Checks how the lead records are read from JSON, with the sort lookup, the state lookup and the
 * date text of the update request alongside. The expectations separate three outcomes for a bad
 * value: the whole read throws, only that field becomes null, or reading stops and the earlier
 * fields stay. The two lead fixtures return a complete payload and spread a case's overrides over
 * it, so a table row names just the key under test. Dates are compared with locally built Date
 * values, because the parsers build local times.
 */
import { LeadUpdateParser } from '../../../repository/storage/cloud/api/lead_update_parser';
import { Building } from '../building_model';
import { formatDMmmYyyy } from '../lead_dates';
import { Lead, LeadType } from '../lead_model';
import { LeadSort } from '../lead_sort';
import { LeadState } from '../lead_state_model';
import { LeadStatus } from '../lead_status_model';
import { LinkedProperties } from '../linked_properties_model';
import { Note } from '../note_model';
import { ProjectLocation } from '../project_location_model';
import { UnitNumber } from '../unit_number_model';

const row = (extra: Record<string, unknown> = {}) => ({
  LEAD_ID: 7,
  CLIENT_NAME: 'Zoë Müller',
  CLIENT_MOBILE: '0523456712',
  COUNTRY_CODE1: 971,
  CLIENT_EMAIL: 'zoe@mail.example',
  STATUS: 'S1 - Interested',
  STATUS_ID: 15,
  SUB_TITLE: 'Enquiry via Website',
  DEAL: 'Sale',
  BUDGET: 2400000,
  BEDS: '2 Beds',
  UNIT_TYPE: 'Apartment',
  AREA: 'Dubai Marina',
  WILL_OPEN_IN_HOURS: 3,
  PROJECT: 'Marina Gate',
  LEAD_LOCATION: 'I',
  AGENT_NAME: 'Omar Khalil',
  AGENT_CONTACT_NO: '0501000002',
  CLOSING_CHANCE: 3,
  CREATED: '05-03-2021 14:07:00',
  QUICK_HELP: 'Call the client',
  REMAINING_HOURS: '12 H',
  CLIENT_ID: 2,
  ...extra,
});

describe('Lead.fromJson', () => {
  it('reads a full row', () => {
    const lead = Lead.fromJson(
      row({
        TIME_FRAME: '6-3-2021 9:0:0',
        READY_TO_CLOSE_DATE: '30-4-2021 0:0:0',
        SHOW_LINKED_PROPERTIES: 'Y',
        linked_properties: [{ ID: 1, BUILDING: 'Marina Gate', UNIT_NO: '103A', BUILDING_ID: 1, BIDDING_PRICE: 2350000, LISTING_ID: 5011 }],
        RECHABLE_STATUS: [{ ID: 9, STATUS: 'Called', SEQ: 2 }],
      }),
    );
    expect(lead).toMatchObject({
      leadId: 7,
      clientName: 'Zoë Müller',
      statusId: 15,
      budget: 2400000,
      closingChance: 3,
      leadLocation: 'I',
      assignedToAgentName: 'Omar Khalil',
      timeRemaining: '12 H',
      showLinkedPropertiesSection: 'Y',
      clientId: 2,
    });
    // The text is day first and the Date month counts from 0: 6-3-2021 is 6 March, so the month
    // here is 2.
    expect(lead.timeFrame).toEqual(new Date(2021, 2, 6, 9, 0, 0));
    expect(lead.readyToCloseDate).toEqual(new Date(2021, 3, 30));
    expect(lead.linkedProperties?.[0]).toMatchObject({ id: 1, unitNo: '103A', listingId: 5011 });
    expect(lead.rechableStatus?.[0]).toMatchObject({ id: 9, seq: 2 });
    // Lead.fromJson has no step that sets mineStatuses, so it keeps its initial null even for a
    // full row.
    expect(lead.mineStatuses).toBeNull();
    expect(lead.isContactAvailable).toBeNull();
  });

  // These values cost at most their own field. 31-2-2021 matches the pattern but rolls over into
  // March and is rejected; 5.5 is not a whole number, so the mobile becomes null; one text SEQ
  // makes LeadStatus throw, and the guard drops the whole list.
  it.each([
    ['a numeric CLIENT_MOBILE', { CLIENT_MOBILE: 971501234567 }, 'clientMobile', '971501234567'],
    ['a numeric BEDS', { BEDS: 3 }, 'beds', '3'],
    ['a real CLIENT_MOBILE', { CLIENT_MOBILE: 5.5 }, 'clientMobile', null],
    ['a text STATUS_ID (guarded)', { STATUS_ID: '15' }, 'statusId', null],
    ['a one-digit date', { CREATED: '5-3-2021 14:7:0' }, 'created', new Date(2021, 2, 5, 14, 7, 0)],
    ['a year-first date', { CREATED: '2021-03-05 14:07:00' }, 'created', null],
    ['a day the month lacks', { CREATED: '31-2-2021 10:0:0' }, 'created', null],
    ['an empty linked_properties', { linked_properties: [] }, 'linkedProperties', null],
    ['a missing linked_properties', {}, 'linkedProperties', null],
    ['a linked_properties of non-maps', { linked_properties: [1, 2] }, 'linkedProperties', null],
    ['a status list with a text SEQ', { RECHABLE_STATUS: [{ ID: 9, SEQ: 'x' }] }, 'rechableStatus', null],
    ['a whole-valued real LEAD_ID', JSON.parse('{"LEAD_ID": 50.0}'), 'leadId', 50],
  ])('%s', (_name, extra, field, expected) => {
    const lead = Lead.fromJson(row(extra));
    expect(lead[field as keyof Lead]).toEqual(expected);
    expect(lead.clientName).toBe('Zoë Müller'); // the rest of the row is intact
  });

  // These keys are read without a guard, so the error reaches the caller and no partial lead is
  // returned. COUNTRY_CODE1 fails the row though its value is not stored, and CLIENT_ID fails it
  // although it is the last key read.
  it.each([
    ['LEAD_ID', 'seven'],
    ['CLIENT_NAME', 12],
    ['COUNTRY_CODE1', '971'],
    ['BUDGET', '2M'],
    ['CLOSING_CHANCE', 2.5],
    ['CLIENT_ID', '2'],
  ])('fails the row on a wrong-typed %s', (key, value) => {
    expect(() => Lead.fromJson(row({ [key]: value }))).toThrow(TypeError);
  });
});

describe('Lead.fromJsonLowerCase', () => {
  // AGENT_NAME and AGENT_CONTACT_NO stay upper-case among the lower-case keys, since the reader
  // looks them up that way. The dates carry month names, unlike the numeric months of a server
  // row.
  const push = (extra: Record<string, unknown> = {}) => ({
    lead_id: 7,
    client_name: 'Ahmed',
    AGENT_NAME: 'Omar Khalil',
    AGENT_CONTACT_NO: '0501000002',
    budget: 1500000,
    client_mobile: '0502345671',
    client_email: 'a@mail.example',
    status: 'S1 - Interested',
    status_id: 15,
    sub_title: 'Enquiry',
    deal: 'Sale',
    beds: '2 Beds',
    unit_type: 'Villa',
    area: 'Arabian Ranches',
    project: 'Alvorada',
    lead_location: 'I',
    closing_chance: 2,
    created: '05-Mar-2021',
    ready_to_close_date: '09-Jan-2022',
    last_contacted: '05-Mar-2021 3PM',
    ...extra,
  });

  it('reads a push payload with its own date forms', () => {
    const lead = Lead.fromJsonLowerCase(push());
    expect(lead).toMatchObject({ leadId: 7, statusId: 15, project: 'Alvorada', closingChance: 2, leadLocation: 'I' });
    expect(lead.created).toEqual(new Date(2021, 2, 5));
    expect(lead.readyToCloseDate).toEqual(new Date(2022, 0, 9));
    expect(lead.lastContacted).toEqual(new Date(2021, 2, 5, 15));
    expect(lead.quickHelp).toBeNull();
  });

  // In Lead.fromJson a text STATUS_ID costs just that field; here status_id has no guard, so the
  // read ends there. The eight fields asserted first come before it in the reading order.
  it('keeps the fields read before a text "status_id" and leaves the later ones null', () => {
    const lead = Lead.fromJsonLowerCase(push({ status_id: '15' }));
    expect(lead).toMatchObject({
      leadId: 7,
      clientName: 'Ahmed',
      assignedToAgentName: 'Omar Khalil',
      agentContactNo: '0501000002',
      budget: 1500000,
      clientMobile: '0502345671',
      clientEmail: 'a@mail.example',
      status: 'S1 - Interested',
    });
    for (const f of ['statusId', 'subTitle', 'deal', 'beds', 'project', 'leadLocation', 'created'] as const) {
      expect(lead[f]).toBeNull();
    }
  });

  it('gives an empty lead for a text "lead_id" and never throws', () => {
    const lead = Lead.fromJsonLowerCase(push({ lead_id: '7' }));
    // Covers every own field of Lead, so a new field with a default other than null would fail
    // here.
    expect(Object.values(lead).every((v) => v === null)).toBe(true);
  });

  it('turns numeric mobile and beds into text, and a bad date or budget into null only', () => {
    // The bad budget is guarded, so the read goes on past it, which the project value shows. The
    // created text doesn't match the month-name pattern, and that gives null without throwing.
    const lead = Lead.fromJsonLowerCase(push({ client_mobile: 502345671, beds: 3, budget: 'x', created: '2021-03-05' }));
    expect(lead).toMatchObject({ clientMobile: '502345671', beds: '3', budget: null, created: null, project: 'Alvorada' });
  });
});

describe('LeadSort.getSort', () => {
  // An unclear flag falls to a different side per column: null means ascending for "created" but
  // descending for "OPENING_HOURS". Column names match by exact case, so "CREATED" lands on the
  // default and its "Y" is ignored.
  it.each([
    ['created', 'N', LeadSort.createdDesc],
    ['created', 'Y', LeadSort.createdAsc],
    ['created', null, LeadSort.createdAsc],
    ['updated', 'N', LeadSort.updatedDesc],
    ['updated', 'Y', LeadSort.updatedAsc],
    ['updated', 'x', LeadSort.updatedAsc],
    ['OPENING_HOURS', 'Y', LeadSort.openingHoursAsc],
    ['OPENING_HOURS', 'N', LeadSort.openingHoursDesc],
    ['OPENING_HOURS', null, LeadSort.openingHoursDesc],
    ['CREATED', 'Y', LeadSort.createdDesc],
    ['price', 'Y', LeadSort.createdDesc],
    [null, null, LeadSort.createdDesc],
  ])('(%p, %p)', (column, isAsc, expected) => {
    // Compares by identity: the lookup must hand back the shared instance, not an equal copy.
    expect(LeadSort.getSort(column, isAsc)).toBe(expected);
  });
});

describe('Note.fromJson', () => {
  // The lower-case key wins when it holds a value, and null there lets "CREATED" through. 1-2-2021
  // is day first, so it means 1 February.
  it.each([
    ['takes "created" over "CREATED"', { created: '1-2-2021 10:0:0', CREATED: '3-4-2021 11:0:0' }, new Date(2021, 1, 1, 10)],
    ['falls back to "CREATED"', { created: null, CREATED: '3-4-2021 11:30:5' }, new Date(2021, 3, 3, 11, 30, 5)],
    ['reads a date without a time', { CREATED: '5-3-2021' }, new Date(2021, 2, 5)],
    ['leaves an unreadable date null', { CREATED: 'yesterday' }, null],
    ['leaves a numeric date null', { CREATED: 20210305 }, null],
  ])('%s', (_name, dates, expected) => {
    const note = Note.fromJson({ NOTE_ID: 1, LEAD_ID: 7, NOTE: '<b>hi</b>', CREATED_BY: 'Omar', ...dates });
    expect(note.created).toEqual(expected);
    expect(note.note).toBe('<b>hi</b>');
  });

  it.each([['NOTE_ID'], ['LEAD_ID'], ['NOTE']])('fails on a wrong-typed %s', (key) => {
    // The computed key comes after the default NOTE, so in the NOTE case it replaces that text
    // with 5; the two id cases get the text 'x'.
    expect(() => Note.fromJson({ NOTE: 'x', [key]: key === 'NOTE' ? 5 : 'x' })).toThrow(TypeError);
  });
});

describe('small records', () => {
  it('LinkedProperties keeps what came before a text BUILDING_ID', () => {
    // BUILDING_ID is the fourth key read, so the valid price 5 and listing 5011 behind it are lost
    // too.
    const p = LinkedProperties.fromJson({ ID: 3, BUILDING: 'Marina Gate', UNIT_NO: '103A', BUILDING_ID: '1', BIDDING_PRICE: 5, LISTING_ID: 5011 });
    expect(p).toMatchObject({ id: 3, building: 'Marina Gate', unitNo: '103A', buildingId: null, biddingPrice: null, listingId: null });
  });

  it('LinkedProperties.copy takes the six values and ignores none', () => {
    // The six values are distinct and non-null, so a field that copy skips or swaps shows up in
    // the comparison. The half in the price also shows that it is read as any finite number, not
    // as an integer.
    const source = LinkedProperties.fromJson({ ID: 3, BUILDING: 'B', UNIT_NO: 'U', BUILDING_ID: 1, BIDDING_PRICE: 1500000.5, LISTING_ID: 9 });
    const copy = new LinkedProperties();
    copy.copy(source);
    expect(copy).toEqual(source);
    expect(() => copy.copy(null)).not.toThrow();
    expect(copy).toEqual(source);
  });

  it('LeadStatus fails on a text SEQ and has its shared statuses', () => {
    // Unlike LinkedProperties, a status keeps no partial record; this throw is what makes
    // Lead.fromJson drop a whole status list.
    expect(() => LeadStatus.fromJson({ ID: 5, SEQ: '1' })).toThrow(TypeError);
    expect(LeadStatus.fromJson({ ID: 47, STATUS: 'S2', BDGT_CLOSE_DATE_MANDATORY: 'Y', SEQ: 5 })).toMatchObject({ id: 47, seq: 5 });
    expect([LeadStatus.didNotCallUnqualified.id, LeadStatus.listingUnqualified.id, LeadStatus.needsRegistered.id]).toEqual([5, 27, 47]);
    expect(LeadStatus.needsRegistered.bdgtCloseDateMandatory).toBe('Y');
  });

  // RETURN is expected to be read first: a number there leaves the display null too, while a bad
  // DISPLAY keeps the value.
  it.each([
    ['a numeric RETURN', { RETURN: 5, DISPLAY: 'Dubai Marina' }, { value: null, display: null }],
    ['a numeric DISPLAY', { RETURN: 'Dubai Marina', DISPLAY: 5 }, { value: 'Dubai Marina', display: null }],
  ])('ProjectLocation with %s', (_n, json, expected) => {
    expect(ProjectLocation.fromJson(json)).toMatchObject(expected);
  });

  it('Building and UnitNumber stop at the first wrong type', () => {
    expect(Building.fromJson({ id: 'x', name_en: 'Maple' })).toMatchObject({ id: null, nameEn: null });
    expect(UnitNumber.fromJson({ unit_no: '103A', listing_id: '5011' })).toMatchObject({ unitNo: '103A', listingId: null });
  });

  it('LeadUpdateParser is strict', () => {
    expect(LeadUpdateParser.fromJson({ RESPONSE_CODE: 0, RESPONSE: 'Lead updated successfully' })).toMatchObject({ responseCode: 0 });
    expect(() => LeadUpdateParser.fromJson({ RESPONSE_CODE: '0' })).toThrow(TypeError);
  });

  it('LeadType and LeadState have their text forms and values', () => {
    expect(String(LeadType.inbox)).toBe('LeadType.inbox');
    expect(LeadState.fromClosingChance(3)).toBe(LeadState.fire);
    // No state has the value 0, so an unset chance gives null and not the lowest state.
    expect(LeadState.fromClosingChance(0)).toBeNull();
  });

  // The day is written without padding, so 9 January 2022 gives 9-Jan-2022. An invalid Date must
  // give null, not a text with NaN in it.
  it.each([
    [new Date(2022, 0, 9), '9-Jan-2022'],
    [new Date(2021, 11, 25), '25-Dec-2021'],
    [new Date(NaN), null],
  ])('formats %p for the update as %p', (date, text) => {
    expect(formatDMmmYyyy(date)).toBe(text);
  });
});
