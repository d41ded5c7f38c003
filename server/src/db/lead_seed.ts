/*
 * Supplies the demo rows for the lead side of the database, from lookups to leads and their notes,
 * and the local date-time formatter that other seed files import. Constant arrays hold the rows,
 * and leadSeeders turns them into one insert step per table. Leads are the centre: they carry
 * client, status and area, while linked listings and notes point back to them by id. Units and the
 * map from area to buildings are computed once, when the module loads. Nothing is random, so a
 * fixed clock gives the same rows again.
 */
import type { Db } from './db';

// The demo leads: every list (inbox, follow-up, the Mine, listing enquiries, team) and status,
// for several agents, with clients, notes, linked properties and the property lookups.
// Rows are fixed; times are offsets from the moment of seeding so that deadlines stay current.

export const LEAD_STATUSES = [
  // id, status, budget and date needed, seq, selectable, Mine status, shows linked properties
  [5, 'Did not call - Unqualified', null, 1, 'N', 'N', 'N'],
  [9, 'Called - No answer', null, 2, 'Y', 'N', 'N'],
  [12, 'Called - Follow up', null, 3, 'Y', 'N', 'N'],
  [15, 'S1 - Interested', null, 4, 'Y', 'N', 'Y'],
  [47, 'S2 - Needs registered', 'Y', 5, 'Y', 'N', 'Y'],
  [50, 'S3 - Viewing scheduled', 'Y', 6, 'Y', 'N', 'Y'],
  [52, 'S4 - Offer made', 'Y', 7, 'Y', 'N', 'Y'],
  [55, 'Closed - Won', 'Y', 8, 'Y', 'N', 'Y'],
  [60, 'Closed - Lost', null, 9, 'Y', 'N', 'N'],
  [27, 'Listing ( Unqualified )', null, 10, 'N', 'N', 'N'],
  [28, 'Listing created', null, 11, 'N', 'N', 'N'],
  [62, 'Mine - Not reachable', null, 1, 'N', 'Y', 'N'],
  [63, 'Mine - Not ready to buy yet', null, 2, 'N', 'Y', 'N'],
  [64, 'Mine - Budget does not match', null, 3, 'N', 'Y', 'N'],
] as const;

/**
 * Tuples of id, name, mobile and email, in the order the insert binds them. Mobiles keep their
 * leading 0, and the country code is added by the statement. Leads and enquiries refer to these
 * ids, so renumbering a client means changing them too.
 */
export const DEMO_CLIENTS: [number, string, string, string | null][] = [
  [1, 'Ahmed Al Mansoori', '0502345671', 'ahmed.mansoori@mail.example'],
  [2, 'Zoë Müller', '0523456712', 'zoe.mueller@mail.example'],
  [3, 'José Álvarez', '0554567123', 'jose.alvarez@mail.example'],
  [4, 'Fatima Zahra', '0565671234', null],
  [5, 'Rahul Mehta', '0506712345', 'rahul.mehta@mail.example'],
  [6, 'Chloé Martin', '0527123456', 'chloe.martin@mail.example'],
  [7, 'محمد الحمادي', '0501122334', 'm.alhammadi@mail.example'],
  [8, 'Olga Ivanova', '0552233445', 'olga.ivanova@mail.example'],
  [9, 'Liam O’Connor', '0563344556', 'liam.oconnor@mail.example'],
  [10, 'Mei Lin', '0504455667', 'mei.lin@mail.example'],
  [11, 'Khalid Rashed', '0525566778', null],
  [12, 'Sofia Rossi', '0556677889', 'sofia.rossi@mail.example'],
  [13, 'Łukasz Nowak', '0567788990', 'lukasz.nowak@mail.example'],
  [14, 'Hannah Schmidt', '0508899001', 'hannah.schmidt@mail.example'],
  [15, 'Yousef Haddad', '0529900112', 'yousef.haddad@mail.example'],
  [16, 'Aarav Sharma', '0551011121', 'aarav.sharma@mail.example'],
  [17, 'Emily Clarke', '0561213141', 'emily.clarke@mail.example'],
  [18, 'Omar Farooq', '0501415161', null],
  [19, 'Renée Dubois', '0521617181', 'renee.dubois@mail.example'],
  [20, 'Noura Al Suwaidi', '0551819202', 'noura.suwaidi@mail.example'],
  [21, 'Daniel Kim', '0562021222', 'daniel.kim@mail.example'],
  [22, 'Grace Okafor', '0502223242', 'grace.okafor@mail.example'],
  [23, 'Mateo García', '0522425262', 'mateo.garcia@mail.example'],
  [24, 'Layla Nasser', '0552627282', 'layla.nasser@mail.example'],
  [25, 'Victor Petrov', '0562829303', null],
  [26, 'Amira Saleh', '0503031323', 'amira.saleh@mail.example'],
  [27, 'Tom Becker', '0523233343', 'tom.becker@mail.example'],
  [28, 'Priyanka Iyer', '0553435363', 'priyanka.iyer@mail.example'],
];

/**
 * Tuples of id, display text and return value. The third text is the short form that buildings and
 * leads use as their area.
 */
export const DEMO_LOCATIONS: [number, string, string][] = [
  [1, 'Dubai Marina, Dubai', 'Dubai Marina'],
  [2, 'Downtown Dubai, Dubai', 'Downtown Dubai'],
  [3, 'Jumeirah Village Circle, Dubai', 'Jumeirah Village Circle'],
  [4, 'Business Bay, Dubai', 'Business Bay'],
  [5, 'Palm Jumeirah, Dubai', 'Palm Jumeirah'],
  [6, 'Arabian Ranches, Dubai', 'Arabian Ranches'],
  [7, 'Dubai Hills Estate, Dubai', 'Dubai Hills Estate'],
  [8, 'Jumeirah Lake Towers, Dubai', 'Jumeirah Lake Towers'],
];

/**
 * Tuples of id, name and location. The location is matched as plain text against a lead's area, so
 * a different spelling would leave those leads without a project.
 */
export const DEMO_BUILDINGS: [number, string, string][] = [
  [1, 'Marina Gate', 'Dubai Marina'],
  [2, 'Cayan Tower', 'Dubai Marina'],
  [3, 'Burj Vista', 'Downtown Dubai'],
  [4, 'Boulevard Point', 'Downtown Dubai'],
  [5, 'Belgravia Heights', 'Jumeirah Village Circle'],
  [6, 'Executive Towers', 'Business Bay'],
  [7, 'Shoreline Apartments', 'Palm Jumeirah'],
  [8, 'Alvorada', 'Arabian Ranches'],
  [9, 'Maple', 'Dubai Hills Estate'],
  [10, 'Lake Terrace', 'Jumeirah Lake Towers'],
];

/** Units: listing id, building, unit number. */
export const DEMO_UNITS: [number, number, string][] = [];
// Runs on import and gives every building four units, so the list is complete before any seeder
// reads it.
for (const [buildingId, , location] of DEMO_BUILDINGS) {
  // Buildings in these two areas get villa numbers; the others get apartment numbers.
  const villas = location === 'Arabian Ranches' || location === 'Dubai Hills Estate';
  for (let i = 1; i <= 4; i++) {
    // Villas combine building and counter, so building 8 starts with V-801. Apartments go up in
    // steps of three with an A on odd counters: building 1 gets 103A, 106, 109A and 112.
    const unitNo = villas ? `V-${buildingId}${String(i).padStart(2, '0')}` : `${buildingId * 100 + i * 3}${i % 2 ? 'A' : ''}`;
    // Listing ids are derived from the building: building 1 owns 5011 to 5014 and building 10 owns
    // 5101 to 5104. The scheme has room for nine units per building before ids collide. Linked
    // properties and listing notes name these ids directly, so a change to the formula has to be
    // carried over there.
    DEMO_UNITS.push([5000 + buildingId * 10 + i, buildingId, unitNo]);
  }
}

/**
 * Building names by location, used to give a lead a project in its own area.
 */
const PROJECT_OF: Record<string, string[]> = {};
// Creates the list on the first building of a location and appends afterwards, so names keep the
// order of DEMO_BUILDINGS: Dubai Marina holds Marina Gate, then Cayan Tower.
for (const [, name, location] of DEMO_BUILDINGS) (PROJECT_OF[location] ??= []).push(name);

/**
 * One lead in short form. Times are relative numbers that the seeder turns into dates, and a field
 * left out ends up as null in its column, except enquiry, which becomes 'N'. The agent is null for
 * the leads in the shared pool, whose loc is 'M'.
 */
interface DemoLead {
  id: number;
  client: number;
  agent: number | null;
  loc: 'I' | 'M';
  status: number;
  /**
   * Left out when no chance has been set yet, as on the leads that still have status 5.
   */
  chance?: number;
  deal: 'Sale' | 'Rent';
  beds: number;
  type: 'Apartment' | 'Villa' | 'Townhouse';
  area: string;
  /**
   * Left out on the owner enquiries, where the seeder stores null.
   */
  budget?: number;
  /** Days before seeding. */
  createdDaysAgo: number;
  /** Hours from seeding to the deadline; negative is overdue. */
  deadlineInHours?: number;
  /** Days from seeding to the expected closing. */
  closesInDays?: number;
  /**
   * Marks an owner enquiry. It sets both the is_listing_enquiry flag and the sub-title, which then
   * no longer names the source.
   */
  enquiry?: boolean;
  source: string;
  /** Mine leads: hours from seeding until they may be claimed. */
  opensInHours?: number;
}

/**
 * Returns the lead unchanged and serves only to have each literal checked against DemoLead.
 */
const L = (lead: DemoLead) => lead;

/**
 * Ids do more than identify: the seeder also derives the creation hour and the project from them,
 * so renumbering a lead changes its data as well as breaking the links from notes and listings.
 * Leads whose status requires budget and date, such as 101 with status 50, carry both budget and
 * closesInDays; keep that when adding rows. Leads 111 and 112 share client, agent and wishes but
 * differ in source, which gives one agent two leads of the same client.
 */
export const DEMO_LEADS: DemoLead[] = [
  // Sara Haddad (manager, also works leads)
  L({ id: 101, client: 1, agent: 1, loc: 'I', status: 50, chance: 3, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Dubai Marina', budget: 2400000, createdDaysAgo: 12, deadlineInHours: 30, closesInDays: 20, source: 'Property Finder' }),
  L({ id: 102, client: 2, agent: 1, loc: 'I', status: 5, deal: 'Rent', beds: 1, type: 'Apartment', area: 'Downtown Dubai', budget: 120000, createdDaysAgo: 0, deadlineInHours: 4, source: 'Website' }),
  L({ id: 103, client: 3, agent: 1, loc: 'I', status: 52, chance: 4, deal: 'Sale', beds: 4, type: 'Villa', area: 'Arabian Ranches', budget: 5200000, createdDaysAgo: 30, deadlineInHours: 70, closesInDays: 10, source: 'Referral' }),
  // Omar Khalil
  L({ id: 111, client: 4, agent: 2, loc: 'I', status: 5, deal: 'Sale', beds: 0, type: 'Apartment', area: 'Jumeirah Village Circle', budget: 650000, createdDaysAgo: 0, deadlineInHours: 6, source: 'Bayut' }),
  L({ id: 112, client: 4, agent: 2, loc: 'I', status: 5, deal: 'Sale', beds: 0, type: 'Apartment', area: 'Jumeirah Village Circle', budget: 650000, createdDaysAgo: 1, deadlineInHours: -2, source: 'Property Finder' }),
  L({ id: 113, client: 5, agent: 2, loc: 'I', status: 9, deal: 'Rent', beds: 2, type: 'Apartment', area: 'Business Bay', budget: 150000, createdDaysAgo: 3, deadlineInHours: 20, source: 'Website' }),
  L({ id: 114, client: 6, agent: 2, loc: 'I', status: 12, chance: 2, deal: 'Sale', beds: 3, type: 'Townhouse', area: 'Dubai Hills Estate', budget: 3100000, createdDaysAgo: 8, deadlineInHours: 40, source: 'Facebook' }),
  L({ id: 115, client: 7, agent: 2, loc: 'I', status: 15, chance: 3, deal: 'Sale', beds: 3, type: 'Apartment', area: 'Palm Jumeirah', budget: 4800000, createdDaysAgo: 15, deadlineInHours: 96, source: 'Walk-in' }),
  L({ id: 116, client: 8, agent: 2, loc: 'I', status: 47, chance: 3, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Downtown Dubai', budget: 2900000, createdDaysAgo: 20, deadlineInHours: 12, closesInDays: 25, source: 'Property Finder' }),
  L({ id: 117, client: 9, agent: 2, loc: 'I', status: 60, chance: 1, deal: 'Rent', beds: 1, type: 'Apartment', area: 'Jumeirah Lake Towers', budget: 85000, createdDaysAgo: 40, source: 'Bayut' }),
  L({ id: 118, client: 10, agent: 2, loc: 'I', status: 27, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Dubai Marina', createdDaysAgo: 2, deadlineInHours: 22, enquiry: true, source: 'Listing enquiry' }),
  L({ id: 119, client: 11, agent: 2, loc: 'I', status: 28, deal: 'Rent', beds: 3, type: 'Villa', area: 'Arabian Ranches', createdDaysAgo: 9, enquiry: true, source: 'Listing enquiry' }),
  // Lina Farouk
  L({ id: 121, client: 12, agent: 3, loc: 'I', status: 5, deal: 'Rent', beds: 2, type: 'Apartment', area: 'Dubai Marina', budget: 140000, createdDaysAgo: 0, deadlineInHours: 2, source: 'Website' }),
  L({ id: 122, client: 13, agent: 3, loc: 'I', status: 12, chance: 2, deal: 'Sale', beds: 1, type: 'Apartment', area: 'Business Bay', budget: 1200000, createdDaysAgo: 5, deadlineInHours: 36, source: 'Bayut' }),
  L({ id: 123, client: 14, agent: 3, loc: 'I', status: 50, chance: 3, deal: 'Sale', beds: 5, type: 'Villa', area: 'Palm Jumeirah', budget: 15500000, createdDaysAgo: 18, deadlineInHours: 60, closesInDays: 30, source: 'Referral' }),
  L({ id: 124, client: 15, agent: 3, loc: 'I', status: 55, chance: 4, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Jumeirah Lake Towers', budget: 1450000, createdDaysAgo: 45, closesInDays: 2, source: 'Property Finder' }),
  L({ id: 125, client: 16, agent: 3, loc: 'I', status: 27, deal: 'Rent', beds: 1, type: 'Apartment', area: 'Jumeirah Village Circle', createdDaysAgo: 1, deadlineInHours: 30, enquiry: true, source: 'Listing enquiry' }),
  // James Whitaker
  L({ id: 131, client: 17, agent: 4, loc: 'I', status: 5, deal: 'Sale', beds: 3, type: 'Townhouse', area: 'Arabian Ranches', budget: 2600000, createdDaysAgo: 0, deadlineInHours: 5, source: 'Facebook' }),
  L({ id: 132, client: 18, agent: 4, loc: 'I', status: 15, chance: 2, deal: 'Rent', beds: 4, type: 'Villa', area: 'Dubai Hills Estate', budget: 320000, createdDaysAgo: 6, deadlineInHours: 44, source: 'Website' }),
  L({ id: 133, client: 19, agent: 4, loc: 'I', status: 52, chance: 4, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Downtown Dubai', budget: 3300000, createdDaysAgo: 25, deadlineInHours: 16, closesInDays: 7, source: 'Referral' }),
  L({ id: 134, client: 20, agent: 4, loc: 'I', status: 9, deal: 'Sale', beds: 1, type: 'Apartment', area: 'Dubai Marina', budget: 1350000, createdDaysAgo: 2, deadlineInHours: -5, source: 'Bayut' }),
  // Priya Nair
  L({ id: 141, client: 21, agent: 5, loc: 'I', status: 5, deal: 'Rent', beds: 0, type: 'Apartment', area: 'Business Bay', budget: 70000, createdDaysAgo: 0, deadlineInHours: 7, source: 'Property Finder' }),
  L({ id: 142, client: 22, agent: 5, loc: 'I', status: 47, chance: 3, deal: 'Sale', beds: 3, type: 'Apartment', area: 'Palm Jumeirah', budget: 6100000, createdDaysAgo: 11, deadlineInHours: 26, closesInDays: 40, source: 'Website' }),
  L({ id: 143, client: 23, agent: 5, loc: 'I', status: 12, chance: 1, deal: 'Rent', beds: 2, type: 'Townhouse', area: 'Dubai Hills Estate', budget: 210000, createdDaysAgo: 4, deadlineInHours: 50, source: 'Facebook' }),
  // Yusuf Demir
  L({ id: 151, client: 24, agent: 10, loc: 'I', status: 5, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Jumeirah Lake Towers', budget: 1100000, createdDaysAgo: 0, deadlineInHours: 3, source: 'Bayut' }),
  L({ id: 152, client: 25, agent: 10, loc: 'I', status: 15, chance: 2, deal: 'Sale', beds: 1, type: 'Apartment', area: 'Jumeirah Village Circle', budget: 800000, createdDaysAgo: 7, deadlineInHours: 28, source: 'Website' }),
  // Daniel Costa (locked account) still holds a lead
  L({ id: 161, client: 26, agent: 6, loc: 'I', status: 9, deal: 'Rent', beds: 2, type: 'Apartment', area: 'Dubai Marina', budget: 130000, createdDaysAgo: 14, deadlineInHours: -30, source: 'Website' }),
  // The Mine: shared pool
  L({ id: 171, client: 27, agent: null, loc: 'M', status: 62, chance: 1, deal: 'Sale', beds: 2, type: 'Apartment', area: 'Business Bay', budget: 1700000, createdDaysAgo: 35, closesInDays: 60, source: 'Property Finder', opensInHours: -24 }),
  L({ id: 172, client: 28, agent: null, loc: 'M', status: 63, chance: 2, deal: 'Rent', beds: 3, type: 'Villa', area: 'Arabian Ranches', budget: 260000, createdDaysAgo: 50, source: 'Bayut', opensInHours: -2 }),
  L({ id: 173, client: 5, agent: null, loc: 'M', status: 64, deal: 'Sale', beds: 4, type: 'Villa', area: 'Palm Jumeirah', budget: 9000000, createdDaysAgo: 60, source: 'Website', opensInHours: 10 }),
  L({ id: 174, client: 13, agent: null, loc: 'M', status: 60, deal: 'Rent', beds: 1, type: 'Apartment', area: 'Downtown Dubai', budget: 95000, createdDaysAgo: 90, source: 'Facebook', opensInHours: 30 }),
];

/** Linked properties: lead, listing, bidding price. */
export const DEMO_LEAD_LISTINGS: [number, number, number | null][] = [
  [101, 5011, 2350000],
  [101, 5022, 2500000],
  [103, 5081, 5100000],
  [115, 5071, null],
  [116, 5031, 2850000],
  [123, 5073, 15000000],
  [133, 5041, 3250000],
  [142, 5072, 6000000.5],
];

/** Notes: lead, author (none: the system), hours before seeding (none: no time), text. */
export const DEMO_NOTES: [number, number | null, number | null, string][] = [
  [101, null, 12 * 24, 'Lead assigned to Sara Haddad'],
  [101, 1, 11 * 24, 'Client wants a marina view, high floor.'],
  [101, 1, 3 * 24, 'Viewing booked for two units in <b>Marina Gate</b>.'],
  [103, 1, 28 * 24, 'Family of five, needs a garden.'],
  [103, 1, 26, 'Offer sent: 5.1M, waiting for the owner.'],
  [111, null, 2, 'Lead assigned to Omar Khalil'],
  [112, null, 26, 'Lead assigned to Omar Khalil'],
  [113, 2, 50, 'Called twice, no answer.'],
  [114, 2, 7 * 24, 'Wants to see townhouses near the park.'],
  [114, 2, 30, 'Asked to call back after Eid.'],
  [115, 2, 14 * 24, 'مهتم بشقة بإطلالة على البحر'],
  [115, 2, 5 * 24, 'Sent brochures for Shoreline.'],
  [116, 2, 19 * 24, 'Pre-approved mortgage, registering the interest.'],
  [117, 2, 39 * 24, 'Client rented elsewhere.'],
  [118, null, 40, 'Owner enquiry for a 2 bed in Dubai Marina'],
  [122, 3, 4 * 24, 'Looking for an investment unit.'],
  [123, 3, 17 * 24, 'Viewing at Shoreline next week.'],
  [123, null, null, 'Imported from the previous CRM: client met at the Cityscape stand.'],
  [124, 3, 44 * 24, 'Deal closed, handover next month.'],
  [132, 4, 5 * 24, 'Needs a villa with a maid room.'],
  [133, 4, 24 * 24, 'Offer accepted in principle.'],
  [133, 4, 20, 'Waiting for the NOC.'],
  [134, 4, 30, 'No answer, sent an SMS.'],
  [142, 5, 10 * 24, 'Client flies in on the 20th.'],
  [143, 5, 3 * 24, 'Client prefers Maple phase 2.'],
  [152, 10, 6 * 24, 'Interested in a rental-yield unit.'],
  [161, 6, 13 * 24, 'Called, no answer.'],
  [171, 2, 34 * 24, 'Could not reach the client for two weeks.'],
  [172, 4, 49 * 24, 'Client postponed the move to next year.'],
  [173, null, 59 * 24, 'Budget far above the market range offered.'],
];

/** Listing notes: listing, author, hours before seeding, text. */
export const DEMO_LISTING_NOTES: [number, number | null, number, string][] = [
  [5011, 1, 20 * 24, 'Owner agreed to the asking price.'],
  [5011, 2, 2 * 24, 'Tenant moves out at the end of the month.'],
  [5031, 2, 5 * 24, 'Photos taken, waiting for the title deed.'],
  [5081, null, 9 * 24, 'Listing created from an owner enquiry'],
];

/**
 * Stored without explicit ids, in this order.
 */
export const DEMO_PREDEFINED_NOTES = [
  'Thank you for your enquiry. I will call you shortly.',
  "I tried to reach you but couldn't get through. Please call me back when convenient.",
  'Please share a suitable time for a viewing.',
  'The property you asked about is available. Shall I send you the details?',
  'Thank you for the viewing today. I look forward to your feedback.',
];

/** Enquiries a lead can be made from by link: source, id, client, what they asked for. */
export const DEMO_ENQUIRIES: [string, string, number, string, number, string, string, number][] = [
  ['facebook', 'FB-20031', 3, 'Sale', 2, 'Apartment', 'Dubai Marina', 2100000],
  ['propertyfinder', 'PF-77812', 17, 'Rent', 3, 'Townhouse', 'Dubai Hills Estate', 230000],
  ['bayut', 'BY-5521', 9, 'Sale', 1, 'Apartment', 'Business Bay', 1050000],
  ['website', 'WEB-1009', 24, 'Rent', 0, 'Apartment', 'Jumeirah Village Circle', 60000],
];

/**
 * Two digits are enough for the month, day and time parts it is used on; the year is written as it
 * is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as stored. */
export function isoLocal(d: Date): string {
  // Uses the local getters, so the text follows the server's time zone and carries no offset.
  // Months count from 0 in Date, hence the + 1. Fixed widths keep text order equal to time order:
  // 5 March 2024, 09:07:00 becomes "2024-03-05 09:07:00", which sorts before "2024-03-05
  // 10:00:00".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * In milliseconds, the unit of Date.getTime.
 */
const HOUR = 3600 * 1000;

/**
 * Picks the hint by status id, so the ids here have to follow LEAD_STATUSES. The seeder asks only
 * for inbox leads. The hint for status 5 contains bold markup, so whatever displays these texts
 * receives HTML.
 */
function quickHelpFor(status: number): string | null {
  switch (status) {
    case 5:
      return '<b>New lead.</b> Call the client and write down what they are looking for.';
    case 9:
      return 'The client did not answer. Try again and add a note.';
    case 12:
      return 'Follow up with the client as agreed.';
    // The four statuses of a running deal share one hint by falling through to the same return.
    case 15:
    case 47:
    case 50:
    case 52:
      return 'Keep the deal moving: update the status after each step.';
    case 27:
      return 'Owner enquiry: qualify the owner and create the listing, or extend the enquiry.';
    // Closed leads (55 and 60), created listings (28) and the Mine statuses have no hint, and
    // neither does an id added later without its own case.
    default:
      return null;
  }
}

/**
 * An owner enquiry hides its source here; the source column still keeps it.
 */
function subTitleFor(lead: DemoLead): string {
  return lead.enquiry ? 'Owner enquiry' : `Enquiry via ${lead.source}`;
}

/**
 * Pairs a table name with the function that fills it. The function inserts without checking for
 * existing rows, so its caller has to decide whether the table still needs them.
 */
type Seeder = { table: string; seed: (db: Db) => void };

/**
 * The clock is passed in as a function and read anew for each computed time, not once for the
 * whole run. Columns of one row can therefore differ by a moment with the real clock, while a
 * fixed clock gives exact, repeatable offsets.
 */
export function leadSeeders(now: () => Date = () => new Date()): Seeder[] {
  // Negative hours lie in the past, and fractions are allowed: -2.5 is two and a half hours ago.
  // This adds elapsed time, so the wall-clock hour can shift when a clock change lies in between.
  const at = (hoursFromNow: number) => isoLocal(new Date(now().getTime() + hoursFromNow * HOUR));
  // Gives the local midnight of a day, for dates where the hour has no meaning. Seeded on 10 May
  // at 15:30, an offset of 20 days gives 30 May, 00:00:00.
  const dayAt = (daysFromNow: number) => {
    const d = new Date(now().getTime() + daysFromNow * 24 * HOUR);
    // Cutting off the time comes after adding the days, so the result belongs to the day that was
    // reached.
    d.setHours(0, 0, 0, 0);
    return isoLocal(d);
  };
  // Lookups and clients stand ahead of leads, and leads ahead of the linked listings and notes
  // that carry their ids. Keep this order when adding a table, so that a row's targets are listed
  // before it.
  return [
    {
      table: 'lead_statuses',
      seed(db) {
        // Seven positional parameters take the seven values of a LEAD_STATUSES tuple; a new column
        // has to be added at the same place in both.
        const insert = db.prepare(
          `INSERT INTO lead_statuses (id, status, bdgt_close_date_mandatory, seq, is_selectable, is_mine_status, shows_linked_properties)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const s of LEAD_STATUSES) insert.run(...s);
      },
    },
    {
      table: 'clients',
      seed(db) {
        // The country code 971 is fixed in the statement, so four values per tuple fill five
        // columns.
        const insert = db.prepare('INSERT INTO clients (id, name, mobile, country_code, email) VALUES (?, ?, ?, 971, ?)');
        for (const c of DEMO_CLIENTS) insert.run(...c);
      },
    },
    {
      table: 'project_locations',
      seed(db) {
        const insert = db.prepare('INSERT INTO project_locations (id, display, return_value) VALUES (?, ?, ?)');
        for (const l of DEMO_LOCATIONS) insert.run(...l);
      },
    },
    {
      table: 'buildings',
      seed(db) {
        const insert = db.prepare('INSERT INTO buildings (id, name_en, location) VALUES (?, ?, ?)');
        for (const b of DEMO_BUILDINGS) insert.run(...b);
      },
    },
    {
      table: 'building_units',
      seed(db) {
        // The columns follow the order of the unit tuples, with the listing id first.
        const insert = db.prepare('INSERT INTO building_units (listing_id, building_id, unit_no) VALUES (?, ?, ?)');
        for (const u of DEMO_UNITS) insert.run(...u);
      },
    },
    {
      table: 'leads',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO leads (id, client_id, agent_id, location, status_id, closing_chance, sub_title, deal, beds, unit_type,
             area, project, budget, created, updated, last_contacted, ready_to_close_date, time_frame, quick_help, opens_at,
             is_listing_enquiry, source)
           VALUES (@id, @client, @agent, @loc, @status, @chance, @subTitle, @deal, @beds, @type, @area, @project, @budget,
             @created, @updated, @lastContacted, @readyToClose, @timeFrame, @quickHelp, @opensAt, @enquiry, @source)`,
        );
        for (const s of DEMO_LEADS) {
          // Hours from now to the creation, always negative. The id adds one to seven hours so
          // that leads of the same day do not share one time: lead 101 gives -288 - 3 - 1 = -292,
          // and lead 102, created today, gives -5.
          const createdHours = -s.createdDaysAgo * 24 - (s.id % 7) - 1;
          // An area without buildings gives an empty list, and the project then becomes null
          // instead of failing.
          const projects = PROJECT_OF[s.area] ?? [];
          // Later keys override the spread, which turns missing values into null and the enquiry
          // boolean into 'Y' or 'N', since better-sqlite3 cannot bind booleans. The id picks the
          // project: lead 101 in Dubai Marina takes 101 % 2 = 1, Cayan Tower. Update and last
          // contact lie at a half and a third of the lead's age, at least an hour ago and never
          // before creation: -292 gives -146 and about -97. Status 5 has no last contact. Offsets
          // are compared with undefined so that 0 still counts as a time.
          insert.run({
            ...s,
            chance: s.chance ?? null,
            budget: s.budget ?? null,
            subTitle: subTitleFor(s),
            project: projects[s.id % Math.max(projects.length, 1)] ?? null,
            created: at(createdHours),
            updated: at(Math.min(-1, createdHours / 2)),
            lastContacted: s.status === 5 ? null : at(Math.min(-1, createdHours / 3)),
            readyToClose: s.closesInDays === undefined ? null : dayAt(s.closesInDays),
            timeFrame: s.deadlineInHours === undefined ? null : at(s.deadlineInHours),
            quickHelp: s.loc === 'I' ? quickHelpFor(s.status) : null,
            opensAt: s.opensInHours === undefined ? null : at(s.opensInHours),
            enquiry: s.enquiry ? 'Y' : 'N',
          });
        }
      },
    },
    {
      table: 'lead_listings',
      seed(db) {
        // The bidding price may be null, as on lead 115, where a property is linked without an
        // offer.
        const insert = db.prepare('INSERT INTO lead_listings (lead_id, listing_id, bidding_price) VALUES (?, ?, ?)');
        for (const l of DEMO_LEAD_LISTINGS) insert.run(...l);
      },
    },
    {
      table: 'notes',
      seed(db) {
        // Lead notes and listing notes share this table. Each row fills one of lead_id and
        // listing_id and leaves the other null, which tells the two kinds apart.
        const insert = db.prepare('INSERT INTO notes (lead_id, listing_id, note, created_by, created) VALUES (?, ?, ?, ?, ?)');
        // The null test keeps an undated note undated; without it, -null would count as 0 and the
        // note would get the time of seeding. Hours are stored as a positive age, hence the minus
        // sign.
        for (const [lead, by, hoursAgo, text] of DEMO_NOTES) insert.run(lead, null, text, by, hoursAgo === null ? null : at(-hoursAgo));
        // Listing notes always have an age, so no null test is needed. The author may still be
        // null.
        for (const [listing, by, hoursAgo, text] of DEMO_LISTING_NOTES) insert.run(null, listing, text, by, at(-hoursAgo));
      },
    },
    {
      table: 'predefined_notes',
      seed(db) {
        // Only the text is given, so the database has to supply the id.
        const insert = db.prepare('INSERT INTO predefined_notes (note) VALUES (?)');
        for (const n of DEMO_PREDEFINED_NOTES) insert.run(n);
      },
    },
    {
      table: 'social_enquiries',
      seed(db) {
        // Enquiries keep their client and wishes but no lead id. The tuple order of DEMO_ENQUIRIES
        // matches these eight columns, and 0 beds stands for a studio rather than a missing value.
        const insert = db.prepare(
          `INSERT INTO social_enquiries (source, enquiry_id, client_id, deal, beds, unit_type, area, budget)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const e of DEMO_ENQUIRIES) insert.run(...e);
      },
    },
  ];
}
