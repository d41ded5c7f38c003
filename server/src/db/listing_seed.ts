import type { Db } from './db';
import { DEMO_BUILDINGS, DEMO_UNITS, isoLocal } from './lead_seed';

// The demo listings: the units of the lead seed (ids 5011 on, so linked properties stay
// consistent) and a long run of Omar Khalil's own listings, in every approval state and
// status, with photos, amenities, owner documents and the lookups of the add-listing wizard.

export const LISTING_STATUSES: [number, string][] = [
  [1, 'Available'],
  [2, 'Under offer'],
  [3, 'Reserved'],
  [4, 'Sold'],
  [5, 'Rented'],
  [6, 'Off market'],
];

/** The wizard treats 61 and 62 as houses (no studio), 1, 2, 5 and 71 as units without bedrooms. */
export const LISTING_UNIT_TYPES: [number, string][] = [
  [3, 'Apartment'],
  [4, 'Penthouse'],
  [7, 'Hotel Apartment'],
  [61, 'Villa'],
  [62, 'Townhouse'],
  [1, 'Residential Plot'],
  [2, 'Commercial Plot'],
  [5, 'Office'],
  [71, 'Retail Shop'],
];

export const LISTING_VIEWS: [number, string][] = [
  [1, 'Sea view'],
  [2, 'Marina view'],
  [3, 'Burj Khalifa view'],
  [4, 'Golf course view'],
  [5, 'Park view'],
  [6, 'Community view'],
];

export const LISTING_AMENITIES: [number, string][] = [
  [1, 'Balcony'],
  [2, 'Built-in wardrobes'],
  [3, 'Central A/C'],
  [4, 'Covered parking'],
  [5, 'Shared gym'],
  [6, 'Shared pool'],
  [7, 'Private pool'],
  [8, 'Private garden'],
  [9, "Maid's room"],
  [10, 'Study'],
  [11, '24h security'],
  [12, 'Pets allowed'],
  [13, "Children's play area"],
  [14, 'View of water'],
];

/** Villa types of the villa communities: id, building, name. */
export const VILLA_TYPES: [number, number, string][] = [
  [1, 8, 'Type 1 - 3 Bed'],
  [2, 8, 'Type 4 - 4 Bed'],
  [3, 8, 'Type 7 - 5 Bed'],
  [4, 9, 'Maple 1 - 3 Bed'],
  [5, 9, 'Maple 2 - 4 Bed'],
];

/** Developers as owners; their ids never meet a client's. */
export const DEVELOPERS: [number, string][] = [
  [901, 'Emaar Properties'],
  [902, 'Nakheel'],
  [903, 'Meraas'],
  [904, 'DAMAC Properties'],
  [905, 'Sobha Realty'],
  [906, 'Ellington Properties'],
];

/** Owners the lead seed doesn't have: an Arabic name, a number abroad, and no number at all. */
export const LISTING_CLIENTS: [number, string, string, number, string | null][] = [
  [29, 'حمدان الفلاسي', '0507788112', 971, 'hamdan.falasi@mail.example'],
  [30, 'Oliver Bennett', '7700900123', 44, 'oliver.bennett@mail.example'],
  [31, 'Nadia Petrova', '', 971, 'nadia.petrova@mail.example'],
];

const VILLA_AREAS = new Set(['Arabian Ranches', 'Dubai Hills Estate']);
const ADJECTIVES = ['Bright', 'Spacious', 'Upgraded', 'Vacant', 'Corner', 'High floor', 'Furnished', 'Brand new'];
const ARABIC_TITLES = ['شقة فاخرة بإطلالة على البحر', 'فيلا واسعة مع حديقة خاصة', 'شقة مفروشة قرب المترو'];

export interface DemoListing {
  id: number;
  client: number | null;
  developer: number | null;
  building: number;
  unitNo: string;
  deal: 'S' | 'R';
  unitType: number;
  beds: number | null;
  baths: number | null;
  view: number | null;
  villaType: number | null;
  furnished: 'Y' | 'N';
  price: number | null;
  reducedPrice: number | null;
  priceOnRequest: 'Y' | 'N';
  size: number;
  status: number;
  adTitle: string;
  description: string | null;
  listedBy: number;
  assignTo: number;
  approved: 'Y' | 'N' | 'P';
  createdDaysAgo: number;
  /** Photos: how many, and the publish state of each. */
  images: ('Y' | 'P' | 'N' | 'R')[];
  /** The photos' positions when not 1, 2, 3, … */
  imageSeqs?: number[];
  features: number[];
}

/** A small fixed pseudo-random sequence per listing, so the data is the same on every start. */
function randomFor(seed: number): () => number {
  let x = seed * 2654435761;
  return () => {
    x = (x ^ (x >>> 15)) * 2246822519;
    x = (x ^ (x >>> 13)) * 3266489917;
    x ^= x >>> 16;
    return (x >>> 0) / 4294967296;
  };
}

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];

const AGENTS = [1, 2, 3, 4, 5, 10];

function makeListing(id: number, building: number, unitNo: string, over: Partial<DemoListing> = {}): DemoListing {
  const r = randomFor(id);
  const [, name, area] = DEMO_BUILDINGS.find((b) => b[0] === building)!;
  const villa = VILLA_AREAS.has(area);
  const unitType = villa ? (r() < 0.6 ? 61 : 62) : r() < 0.85 ? 3 : 4;
  const beds = villa ? 3 + Math.floor(r() * 4) : Math.floor(r() * 4);
  const deal: 'S' | 'R' = r() < 0.65 ? 'S' : 'R';
  const base = deal === 'S' ? (villa ? 3_000_000 : 900_000) + beds * 650_000 : (villa ? 220_000 : 55_000) + beds * 35_000;
  const price = Math.round((base * (0.85 + r() * 0.5)) / 5000) * 5000;
  const size = Math.round((villa ? 2600 : 450) + beds * (villa ? 650 : 380) + r() * 300);
  const listedBy = pick(r, AGENTS);
  const imageCount = Math.floor(r() * 5);
  const title = `${pick(r, ADJECTIVES)} ${beds === 0 ? 'studio' : `${beds} bed ${villa ? (unitType === 61 ? 'villa' : 'townhouse') : 'apartment'}`} in ${name}`;
  return {
    id,
    client: 1 + Math.floor(r() * 28),
    developer: null,
    building,
    unitNo,
    deal,
    unitType,
    beds,
    baths: beds + (r() < 0.5 ? 1 : 0),
    view: villa ? 6 : pick(r, [1, 2, 3, 5]),
    villaType: villa && unitType === 61 ? VILLA_TYPES.find((v) => v[1] === building)?.[0] ?? null : null,
    furnished: r() < 0.4 ? 'Y' : 'N',
    price,
    reducedPrice: r() < 0.2 ? Math.round((price * 0.95) / 5000) * 5000 : null,
    priceOnRequest: 'N',
    size,
    status: deal === 'S' ? pick(r, [1, 1, 1, 2, 3, 4]) : pick(r, [1, 1, 1, 3, 5]),
    adTitle: title,
    description: r() < 0.8 ? `${title}. ${villa ? 'Quiet street, close to the park and the community centre.' : 'Walking distance to the metro and the promenade.'} Viewing on request.` : null,
    listedBy,
    assignTo: r() < 0.75 ? listedBy : pick(r, AGENTS),
    approved: 'Y',
    createdDaysAgo: 1 + Math.floor(r() * 200),
    images: Array.from({ length: imageCount }, (_, k) => (k === imageCount - 1 && r() < 0.3 ? 'P' : 'Y')),
    features: LISTING_AMENITIES.map(([fid]) => fid).filter(() => r() < 0.3),
    ...over,
  };
}

/** The units of the lead seed, with a few rows fixed for the cases the app must show. */
const SPECIAL: Record<number, Partial<DemoListing>> = {
  // Omar Khalil: pending, rejected, price on request, many photos, an Arabic title
  5011: { listedBy: 2, assignTo: 2, deal: 'S', approved: 'Y', images: ['Y', 'Y', 'Y', 'Y', 'Y', 'P', 'N', 'R'], client: 1 },
  // pending photos whose positions are out of order
  5012: { listedBy: 2, assignTo: 2, approved: 'P', images: ['P', 'P', 'P'], imageSeqs: [5, 2, 9], client: 29, adTitle: ARABIC_TITLES[0], description: 'شقة بغرفتي نوم مع شرفة واسعة وإطلالة كاملة على المارينا.' },
  5013: { listedBy: 2, assignTo: 3, approved: 'N', images: [], client: 30 },
  5014: { listedBy: 2, assignTo: 2, approved: 'Y', priceOnRequest: 'Y', price: null, reducedPrice: null, images: ['Y'], client: 31 },
  5022: { listedBy: 2, assignTo: 4, approved: 'Y' },
  5031: { listedBy: 2, assignTo: 2, approved: 'Y', images: [] },
  // Lina Farouk, James Whitaker and Priya Nair: the manager's queue
  5021: { listedBy: 3, assignTo: 3, approved: 'P', images: ['P', 'P', 'P'] },
  5042: { listedBy: 4, assignTo: 4, approved: 'P', images: [] },
  5053: { listedBy: 5, assignTo: 2, approved: 'P', images: ['P'], client: 7, adTitle: ARABIC_TITLES[2] },
  5064: { listedBy: 10, assignTo: 10, approved: 'P', images: ['P', 'Y'] },
  5072: { listedBy: 3, assignTo: 3, approved: 'N', images: ['R'] },
  5081: { listedBy: 2, assignTo: 2, approved: 'Y', lead: 119 } as Partial<DemoListing>,
  5091: { listedBy: 4, assignTo: 4, approved: 'Y', client: null, developer: 901, adTitle: ARABIC_TITLES[1] },
  // Sara Haddad lists too; her own listing waits for nobody but is approved
  5101: { listedBy: 1, assignTo: 1, approved: 'Y' },
  // taken off the market
  5032: { status: 6 },
  5043: { listedBy: 2, assignTo: 2, status: 6 },
};

/** Omar Khalil's long run of approved listings ("Listed by me" pages through them). */
export const OMAR_RUN = { first: 6001, count: 120 } as const;

export function demoListings(): DemoListing[] {
  const rows = DEMO_UNITS.map(([id, building, unitNo]) => makeListing(id, building, unitNo, SPECIAL[id] ?? {}));
  for (let i = 0; i < OMAR_RUN.count; i++) {
    const id = OMAR_RUN.first + i;
    const building = DEMO_BUILDINGS[i % DEMO_BUILDINGS.length][0];
    const unitNo = VILLA_AREAS.has(DEMO_BUILDINGS[i % DEMO_BUILDINGS.length][2]) ? `V-${building}${String(20 + i).padStart(3, '0')}` : `${building * 100 + 20 + i}`;
    const row = makeListing(id, building, unitNo, { listedBy: 2, approved: 'Y' });
    if (i % 17 === 5) Object.assign(row, { priceOnRequest: 'Y', price: null, reducedPrice: null });
    if (i % 11 === 3) row.unitType = 5;
    rows.push(row);
  }
  return rows;
}

/** Seeded photo names: the same in "IMAGES" and in the image rows. */
export const listingImageName = (listingId: number, k: number) => `${listingId}_${k + 1}.png`;

/** Seeded owner documents: listing, category, file name. */
const DEMO_DOCUMENTS: [number, number, string][] = [
  [5011, 14, '5011_title_deed.jpg'],
  [5011, 13, '5011_passport.jpg'],
  [5014, 25, '5014_emirates_id.jpg'],
  [5022, 14, '5022_title_deed.jpg'],
  [5022, 99, '5022_noc.pdf'],
  [5031, 14, '5031_title_deed.pdf'],
  [5031, 30, '5031_floor_plan.jpg'],
];

/** The file names of the seeded owner documents (the server draws their pictures and PDFs). */
export const DEMO_DOCUMENT_NAMES = DEMO_DOCUMENTS.map(([, , name]) => name);

type Seeder = { table: string; seed: (db: Db) => void };

const HOUR = 3600 * 1000;

export function listingSeeders(now: () => Date = () => new Date()): Seeder[] {
  const daysAgo = (d: number) => isoLocal(new Date(now().getTime() - d * 24 * HOUR));
  const simple = (table: string, columns: string, rows: readonly (readonly unknown[])[]): Seeder => ({
    table,
    seed(db) {
      const insert = db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.split(',').map(() => '?').join(', ')})`);
      for (const r of rows) insert.run(...r);
    },
  });
  return [
    simple('listing_statuses', 'id, status', LISTING_STATUSES),
    simple('listing_unit_types', 'id, cat', LISTING_UNIT_TYPES),
    simple('listing_views', 'id, view_name', LISTING_VIEWS),
    simple('listing_amenities', 'id, feature', LISTING_AMENITIES),
    simple('building_villa_types', 'id, building_id, name', VILLA_TYPES),
    simple('developers', 'id, name', DEVELOPERS),
    {
      table: 'listings',
      seed(db) {
        const client = db.prepare('INSERT OR IGNORE INTO clients (id, name, mobile, country_code, email) VALUES (?, ?, ?, ?, ?)');
        for (const c of LISTING_CLIENTS) client.run(...c);
        const insert = db.prepare(
          `INSERT INTO listings (id, client_id, developer_id, building_id, unit_no, deal, unit_type_id, beds, baths, view_id,
             villa_type_id, furnished, price, reduced_price, price_on_request, size, status_id, ad_title, description, note,
             listed_by, assign_to, is_approved, lead_id, created, last_contact)
           VALUES (@id, @client, @developer, @building, @unitNo, @deal, @unitType, @beds, @baths, @view, @villaType, @furnished,
             @price, @reducedPrice, @priceOnRequest, @size, @status, @adTitle, @description, NULL, @listedBy, @assignTo,
             @approved, @lead, @created, @lastContact)`,
        );
        const feature = db.prepare('INSERT INTO listing_features (listing_id, feature_id) VALUES (?, ?)');
        const image = db.prepare('INSERT INTO listing_images (listing_id, seq, is_published, file_name, created_by) VALUES (?, ?, ?, ?, ?)');
        for (const l of demoListings()) {
          const noBeds = [1, 2, 5, 71].includes(l.unitType);
          insert.run({
            ...l,
            beds: noBeds ? null : l.beds,
            lead: (l as { lead?: number }).lead ?? null,
            created: daysAgo(l.createdDaysAgo),
            lastContact: daysAgo(Math.floor(l.createdDaysAgo / 3)),
          });
          for (const f of l.features) feature.run(l.id, f);
          l.images.forEach((state, k) => image.run(l.id, l.imageSeqs?.[k] ?? k + 1, state, listingImageName(l.id, k), l.listedBy));
        }
        const doc = db.prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, ?, ?, ?, ?, ?)');
        for (const [listingId, cat, name] of DEMO_DOCUMENTS) {
          const owner = (db.prepare('SELECT client_id, listed_by FROM listings WHERE id = ?').get(listingId) as { client_id: number | null; listed_by: number });
          // Every document is kept on the listing it was added on; a passport also names the owner.
          doc.run(cat === 13 ? owner.client_id : null, listingId, cat, `client_prop_doc/${name}`, name, owner.listed_by);
        }
      },
    },
  ];
}
