/*
 * Crosses user kinds with listing operations: each entry of OPERATIONS performs one operation as a
 * user and reduces the reply to a `Seen` word, EXPECTED says which word a kind should get, and
 * CASES pairs them into one test each. Two further groups follow an owner's passport between
 * listings and try a locked agent's changes before and after unlocking. Setup writes straight into
 * the database of the one shared server, and rows left by one test stay there for the next.
 */
import { createSession } from '../../session';
import { documentsBucket } from '../../storage/buckets';
import { startTestServer, TestServer } from '../../test_server';

// Who reads and changes a listing, its owner's contact and its documents: every user kind against
// every listing operation, on one approved listing that an agent listed and another holds.

const API = '/property/crm/mobile/allemp';
const LISTING = 5022; // approved; listed by Omar, assigned to James, both of Sara's team

const KINDS = {
  'agent owner': 2,
  assignee: 4,
  'other agent': 3,
  'manager of the team': 1,
  'other manager': 20,
  employee: 7,
  'locked agent': 6,
  'HR manager (not an agent)': 11,
} as const;
type Kind = keyof typeof KINDS;

let server: TestServer;
const sessions = new Map<number, Record<string, string>>();
/**
 * A function, because `server` has no value until beforeAll has run.
 */
const db = () => server.ctx.db;

beforeAll(async () => {
  server = await startTestServer();
  // A manager with a team of her own, outside Sara's.
  db()
    .prepare(
      `INSERT INTO users (id, user_name, name, email, phone, job_title, is_agent, is_manager, manager_id)
       VALUES (20, 'nadia.karim', 'Nadia Karim', 'nadia.karim@pellnor.example', '0501000020', 'Sales Manager', 'Y', 'Y', NULL)`,
    )
    .run();
  db().prepare('UPDATE users SET manager_id = 20 WHERE id = 10').run();
  // An owner of this listing alone.
  const owner = db().prepare("INSERT INTO clients (name, mobile, country_code, email) VALUES ('Hessa Obaid', '0507770001', 971, 'hessa.obaid@mail.example')").run();
  // Passports can be found through the owner, so an owner shared with another listing could bring
  // that listing's documents into the matrix.
  db().prepare('UPDATE listings SET client_id = ? WHERE id = ?').run(owner.lastInsertRowid, LISTING);
});
afterAll(() => server.close());

/**
 * Creates the session in the database rather than through a login request, and keeps it per user
 * for later calls. The same device name goes into the session and into the header.
 */
function headersOf(userId: number): Record<string, string> {
  if (!sessions.has(userId)) {
    const device = `device-${userId}`;
    sessions.set(userId, { DEVICE_KEY: device, SERVER_KEY: createSession(db(), userId, device) });
  }
  return sessions.get(userId)!;
}

interface Reply {
  status: number;
  body: { items?: Record<string, unknown>[]; property_docs?: { CAT_ID: number; DOC_ID: number; URL: string }[]; RESPONSE_CODE?: number; RESPONSE?: string };
}

/**
 * Unless a method is given, a form makes the request a POST and anything else a GET. Status and
 * body are both kept, since reads are judged by the status and changes by RESPONSE_CODE. The reply
 * is parsed as JSON whatever the status, so a refusal has to be JSON too.
 */
async function call(userId: number, op: string, init: { method?: string; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...headersOf(userId), ...init.headers };
  const res = await fetch(`${server.url}${API}/${op}`, {
    method: init.method ?? (init.form ? 'POST' : 'GET'),
    headers: init.form ? { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' } : headers,
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

const clientOf = (listingId: number) => (db().prepare('SELECT client_id FROM listings WHERE id = ?').get(listingId) as { client_id: number }).client_id;

/**
 * Writes the record directly, past the route and its checks. A passport, category 13, carries the
 * owner's ID beside the listing's; other categories leave client_id null. The owner is looked up
 * at this moment, so a listing must get its client before its passport is added.
 */
function addDocument(listingId: number, cat: number, name: string, createdBy = 2): number {
  const passport = cat === 13;
  return Number(
    db()
      .prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, ?, ?, ?, ?, ?)')
      .run(passport ? clientOf(listingId) : null, listingId, cat, `client_prop_doc/${name}`, name, createdBy).lastInsertRowid,
  );
}
/** An owner document the user put into the store, ready to be recorded. */
function stored(userId: number, name: string): Record<string, string> {
  // Only the store's record is written, no bytes; the returned pair are the form fields that name
  // the object to the document route.
  db()
    .prepare("INSERT INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES (?, ?, ?, 'image/jpeg', 1000, datetime('now'))")
    .run(documentsBucket(), `client_prop_doc/${name}`, userId);
  return { S3_URL: `client_prop_doc/${name}`, FILE_NAME: name };
}
const documentExists = (id: number) => db().prepare('SELECT 1 FROM listing_documents WHERE id = ?').get(id) !== undefined;

/** What a user gets from one operation: a list row, no row, the listing opened, a change done, or a refusal. */
type Seen = 'row' | 'no row' | 'opened' | 'done' | 'refused';

/**
 * 'no row' and 'refused' differ: a user may be allowed to ask for a list in which this listing
 * does not appear. Only a 200 with items counts as allowed.
 */
const listed = (r: Reply): Seen => {
  if (r.status !== 200 || !r.body.items) return 'refused';
  return r.body.items.some((l) => l.LISTING_ID === LISTING) ? 'row' : 'no row';
};
/**
 * An empty list counts as refused here, because an opened listing has a row. The notes and photo
 * operations accept an empty list as opened.
 */
const opened = (r: Reply): Seen => (r.status === 200 && Array.isArray(r.body.items) && r.body.items.length > 0 ? 'opened' : 'refused');
const changed = (r: Reply): Seen => (r.body.RESPONSE_CODE === 0 ? 'done' : 'refused');

/**
 * The keys must match those of EXPECTED, and they give the order of the tests. The details check
 * needs a document on the listing and runs before the operations that add some, so that document
 * has to be seeded.
 */
const OPERATIONS: Record<string, (userId: number) => Promise<Seen>> = {
  'list "All" (getMyListingV3 OTHERS)': async (u) => listed(await call(u, `getMyListingV3/0/OTHERS/KP-${LISTING}`)),
  'list open for all (getMyListingV2)': async (u) => listed(await call(u, `getMyListingV2/0/KP-${LISTING}`)),
  "list the team's (getMyTeamListing)": async (u) => listed(await call(u, `getMyTeamListing/0/KP-${LISTING}`)),
  'details with owner contact and documents (GetListingDetails)': async (u) => {
    const r = await call(u, `GetListingDetails/${LISTING}`);
    const seen = opened(r);
    if (seen === 'opened') {
      expect(r.body.items?.[0]).toHaveProperty('CLIENT_MOBILE');
      expect(r.body.property_docs?.length).toBeGreaterThan(0);
    } else {
      // Searches the whole refused body as text, so a document path is caught under any key.
      expect(JSON.stringify(r.body)).not.toContain('client_prop_doc');
    }
    return seen;
  },
  'notes (GetMyListingNotes)': async (u) => {
    const r = await call(u, `GetMyListingNotes/${LISTING}`);
    return r.status === 200 && Array.isArray(r.body.items) ? 'opened' : 'refused';
  },
  'published photos (getListingImages Y)': async (u) => {
    const r = await call(u, `getListingImages/${LISTING}/Y`);
    return r.status === 200 && Array.isArray(r.body.items) ? 'opened' : 'refused';
  },
  'pending photos (getListingImages P)': async (u) => {
    const r = await call(u, `getListingImages/${LISTING}/P`);
    return r.status === 200 && Array.isArray(r.body.items) ? 'opened' : 'refused';
  },
  'add a title deed (PROP_ID)': async (u) => {
    const file = stored(u, `deed_${u}.pdf`);
    return changed(await call(u, 'AddOrDeleteSinglePropDocRecord', { form: { ...file, PROP_ID: String(LISTING), CAT_ID: '14' } }));
  },
  "add the owner's passport (CLIENT_ID)": async (u) => {
    const file = stored(u, `passport_${u}.jpg`);
    return changed(await call(u, 'AddOrDeleteSinglePropDocRecord', { form: { ...file, CLIENT_ID: String(clientOf(LISTING)), CAT_ID: '13' } }));
  },
  'delete its passport (ID)': async (u) => {
    // Each kind gets a fresh record, since a permitted user deletes it. It is marked as created by
    // user 2, so the assignee and the manager delete a document someone else added.
    const id = addDocument(LISTING, 13, `passport_of_${LISTING}.jpg`);
    const seen = changed(await call(u, 'AddOrDeleteSinglePropDocRecord', { form: { ID: String(id) } }));
    // The row must be gone exactly when the reply reports success, and still there after a
    // refusal.
    expect(documentExists(id)).toBe(seen !== 'done');
    return seen;
  },
};

// What each kind may do: agents see approved rows and published photos; the lister, the assignee
// and their manager open and change the listing; nobody else reads its owner or documents.
const MAY_OPEN: Kind[] = ['agent owner', 'assignee', 'manager of the team'];
const AGENTS: Kind[] = [...MAY_OPEN, 'other agent', 'other manager'];
/**
 * In the team list, a manager of other people gets 'no row', not a refusal: asking is allowed, but
 * the team does not include this listing's agents.
 */
const EXPECTED: Record<string, (kind: Kind) => Seen> = {
  'list "All" (getMyListingV3 OTHERS)': (k) => (AGENTS.includes(k) ? 'row' : 'refused'),
  'list open for all (getMyListingV2)': (k) => (AGENTS.includes(k) ? 'row' : 'refused'),
  "list the team's (getMyTeamListing)": (k) => (k === 'manager of the team' ? 'row' : k === 'other manager' || k === 'HR manager (not an agent)' ? 'no row' : 'refused'),
  'details with owner contact and documents (GetListingDetails)': (k) => (MAY_OPEN.includes(k) ? 'opened' : 'refused'),
  'notes (GetMyListingNotes)': (k) => (MAY_OPEN.includes(k) ? 'opened' : 'refused'),
  'published photos (getListingImages Y)': (k) => (AGENTS.includes(k) ? 'opened' : 'refused'),
  'pending photos (getListingImages P)': (k) => (MAY_OPEN.includes(k) ? 'opened' : 'refused'),
  'add a title deed (PROP_ID)': (k) => (MAY_OPEN.includes(k) ? 'done' : 'refused'),
  "add the owner's passport (CLIENT_ID)": (k) => (MAY_OPEN.includes(k) ? 'done' : 'refused'),
  'delete its passport (ID)': (k) => (MAY_OPEN.includes(k) ? 'done' : 'refused'),
};

/**
 * Ten operations times eight kinds make 80 tests. This runs while the file loads, before the
 * server exists, so EXPECTED may not touch the database, and an operation missing from it would
 * throw here.
 */
const CASES = Object.keys(OPERATIONS).flatMap((op) => (Object.keys(KINDS) as Kind[]).map((kind) => [op, kind, EXPECTED[op](kind)] as const));

describe('the rights on a listing, by user kind', () => {
  test.each(CASES)('%s as the %s: %s', async (op, kind, expected) => {
    expect(await OPERATIONS[op](KINDS[kind])).toBe(expected);
  });
});

describe("an owner's documents across agents", () => {
  const LINA = 3;
  const OMAR = 2;
  const SARA = 1;
  const docsOf = async (userId: number, listingId: number) => (await call(userId, `GetListingDetails/${listingId}`)).body.property_docs ?? [];
  // The last passport in the reply counts: for categories 13, 14, 13 this gives the URL of the
  // third document, and without a passport it gives null.
  const lastPassport = (docs: { CAT_ID: number; URL: string }[]) => docs.filter((d) => d.CAT_ID === 13).pop()?.URL ?? null;

  test("another agent naming the same owner reads none of his documents, deletes none, and hers don't replace his", async () => {
    // Omar's listing of a new owner, with her passport.
    const client = Number(db().prepare("INSERT INTO clients (name, mobile, country_code, email) VALUES ('Rana Aziz', '0507771234', 971, 'rana.aziz@mail.example')").run().lastInsertRowid);
    // The new owner goes on the listing first, because addDocument reads the owner from it; the
    // other way round the passport would be filed under the previous owner.
    db().prepare('UPDATE listings SET client_id = ? WHERE id = 5031').run(client);
    const his = addDocument(5031, 13, 'omar_passport_of_rana.jpg', OMAR);
    expect(lastPassport(await docsOf(OMAR, 5031))).toContain('omar_passport_of_rana.jpg');

    // Lina lists a unit of the same owner.
    const created = await call(LINA, 'AddListingV2', {
      form: { DEAL: 'R', CAT_ID: '1', BUILDING_ID: '1', OWNER_ID: String(client), PROP_SIZE: '900', PRICE: '85000' },
    });
    expect(created.body).toMatchObject({ RESPONSE_CODE: 0 });
    const hers = created.body as unknown as { RESPONSE_ID: number };
    // The owner already has a passport on file, yet the new listing starts without documents:
    // sharing an owner is not enough to see it.
    expect(await docsOf(LINA, hers.RESPONSE_ID)).toEqual([]);
    expect((await call(LINA, 'AddOrDeleteSinglePropDocRecord', { form: { ID: String(his) } })).body).toMatchObject({ RESPONSE_CODE: 2 });
    expect(documentExists(his)).toBe(true);

    // Her passport of the owner goes on her listing; Omar still sees his own.
    const added = await call(LINA, 'AddOrDeleteSinglePropDocRecord', {
      form: { ...stored(LINA, 'lina_passport_of_rana.jpg'), CLIENT_ID: String(client), CAT_ID: '13' },
    });
    expect(added.body).toMatchObject({ RESPONSE_CODE: 0 });
    // The form named just the owner, but the record must also carry the ID of the poster's own
    // listing for that owner.
    expect(db().prepare('SELECT prop_id FROM listing_documents WHERE id = ?').get((added.body as { RESPONSE_ID: number }).RESPONSE_ID)).toEqual({ prop_id: hers.RESPONSE_ID });
    const omars = await docsOf(OMAR, 5031);
    expect(JSON.stringify(omars)).not.toContain('lina_passport');
    expect(lastPassport(omars)).toContain('omar_passport_of_rana.jpg');
    expect(lastPassport(await docsOf(LINA, hers.RESPONSE_ID))).toContain('lina_passport_of_rana.jpg');

    // Their manager may open both: each listing shows its own passport last, so it wins.
    expect(lastPassport(await docsOf(SARA, 5031))).toContain('omar_passport_of_rana.jpg');
    expect(lastPassport(await docsOf(SARA, hers.RESPONSE_ID))).toContain('lina_passport_of_rana.jpg');

    // Once Omar removes his, his listing shows no passport: hers is not his to see.
    expect((await call(OMAR, 'AddOrDeleteSinglePropDocRecord', { form: { ID: String(his) } })).body).toMatchObject({ RESPONSE_CODE: 0 });
    expect(lastPassport(await docsOf(OMAR, 5031))).toBeNull();
  });

  test("an agent's two listings of one owner share the passport", async () => {
    const client = clientOf(5011);
    // Gives the second listing the owner of the first; both belong to the same agent, so the
    // passport kept with 5011 has to show on 5014 as well.
    db().prepare('UPDATE listings SET client_id = ? WHERE id = 5014').run(client);
    const passports = (await docsOf(OMAR, 5014)).filter((d) => d.CAT_ID === 13);
    expect(passports.map((d) => d.URL).join()).toContain('5011_passport.jpg');
  });
});

describe('a locked agent who lists and holds a listing', () => {
  const LOCKED = KINDS['locked agent'];
  let listing: number;
  let photo: number;
  // Each refused change must give this code and text, so a refusal for another reason, such as an
  // object not in the store, does not pass for it.
  const REFUSED = { RESPONSE_CODE: 2, RESPONSE: 'Only agents can change listings.' };
  const storedPhoto = (name: string) =>
    db()
      .prepare("INSERT INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES ('pellnor-listing-images', ?, ?, 'image/jpeg', 1000, datetime('now'))")
      .run(`property/new-large/${name}`, LOCKED);
  const addPhoto = (name: string, state = 'Y') =>
    Number(db().prepare('INSERT INTO listing_images (listing_id, seq, is_published, file_name, created_by) VALUES (?, 0, ?, ?, ?)').run(listing, state, name, LOCKED).lastInsertRowid);
  /** Everything the changes could touch: the listing, its notes, documents and photos. */
  const state = () => ({
    listing: db().prepare('SELECT * FROM listings WHERE id = ?').get(listing),
    notes: db().prepare('SELECT * FROM notes WHERE listing_id = ? ORDER BY id').all(listing),
    documents: db().prepare('SELECT * FROM listing_documents WHERE prop_id = ? OR client_id = ? ORDER BY id').all(listing, clientOf(listing)),
    photos: db().prepare('SELECT * FROM listing_images WHERE listing_id = ? ORDER BY id').all(listing),
  });

  beforeAll(() => {
    // Takes the highest-numbered listing of user 2 that has an owner, because the passport change
    // needs a client ID.
    listing = (db().prepare('SELECT MAX(id) AS id FROM listings WHERE listed_by = 2 AND client_id IS NOT NULL').get() as { id: number }).id;
    // As both lister and assignee he holds the roles that open a listing to other agents, so the
    // lock is what stands in the way.
    db().prepare('UPDATE listings SET listed_by = ?, assign_to = ? WHERE id = ?').run(LOCKED, LOCKED, listing);
    photo = addPhoto('locked_shown.jpeg');
  });

  /** A change whose fields travel in headers. */
  const send = async (op: string, headers: Record<string, string>, method = 'POST') => (await call(LOCKED, op, { method, headers })).body;
  // Each case prepares its change twice, and the counter gives the two tries different names, such
  // as locked_deed_1.pdf and locked_deed_2.pdf.
  let made = 0;
  const fresh = (tag: string, ext: string) => `locked_${tag}_${++made}.${ext}`;
  type Change = () => Promise<Reply['body']>;
  /** Each change, made ready afresh (what it needs stored or recorded first) for each try. */
  const CHANGES: [string, () => Change][] = [
    ['a note and a new title (UpdateListing_V2)', () => () => send('UpdateListing_V2', { LISTING_ID: String(listing), NOTE: 'Owner called back', AD_TITLE: 'Changed while locked' })],
    ['a title deed (AddOrDeleteSinglePropDocRecord)', () => {
      const form = { ...stored(LOCKED, fresh('deed', 'pdf')), PROP_ID: String(listing), CAT_ID: '14' };
      return async () => (await call(LOCKED, 'AddOrDeleteSinglePropDocRecord', { form })).body;
    }],
    ['the passport (AddOrDeleteSinglePropDocRecord)', () => {
      const form = { ...stored(LOCKED, fresh('passport', 'jpg')), CLIENT_ID: String(clientOf(listing)), CAT_ID: '13' };
      return async () => (await call(LOCKED, 'AddOrDeleteSinglePropDocRecord', { form })).body;
    }],
    ['a document removed (AddOrDeleteSinglePropDocRecord)', () => {
      const id = addDocument(listing, 14, fresh('deed', 'pdf'), LOCKED);
      return async () => (await call(LOCKED, 'AddOrDeleteSinglePropDocRecord', { form: { ID: String(id) } })).body;
    }],
    ['a photo unpublished (updateListImage_v2)', () => () => send('updateListImage_v2', { LISTING_IMAGE: JSON.stringify({ list: [{ is_published: 'N', seq: 0, id: photo }] }) })],
    ['a photo recorded (UploadListingImageV2)', () => {
      const name = fresh('photo', 'jpeg');
      storedPhoto(name);
      return () => send('UploadListingImageV2', { LISTING_ID: String(listing), FILE_NAME: name, AMAZON_URL: `/property/new-large/${name}` });
    }],
    ['a photo removed (deleteListingImage_V2)', () => {
      const name = fresh('photo', 'jpeg');
      // Only the photo's record is made, with no stored object behind it; the removal is still
      // expected to succeed.
      addPhoto(name);
      return () => send(`deleteListingImage_V2/${listing}`, { ORIGNAL_URL: `/property/new-large/${name}` }, 'DELETE');
    }],
  ];

  test('is refused the listing, as the premise of the changes below', async () => {
    expect((await call(LOCKED, `GetListingDetails/${listing}`)).status).toBe(403);
  });

  test.each(CHANGES)('changes nothing: %s, which he makes once unlocked', async (_what, ready) => {
    // Preparing has to come before the snapshot: a document or photo inserted for the try is then
    // already in `before`, and would otherwise look like a change.
    const change = ready();
    const before = state();
    expect(await change()).toMatchObject(REFUSED);
    expect(state()).toEqual(before);
    // Repeating the change unlocked shows that the lock was the reason for the refusal. The
    // finally block locks him again even if the expectation fails, so the next case starts from
    // the same state.
    db().prepare("UPDATE users SET is_locked = 'N' WHERE id = ?").run(LOCKED);
    try {
      expect(await ready()()).toMatchObject({ RESPONSE_CODE: 0 });
    } finally {
      db().prepare("UPDATE users SET is_locked = 'Y' WHERE id = ?").run(LOCKED);
    }
  });
});
