/*
 * Checks the rows that opening a new database puts in it, what opening an older data file does to
 * passports kept without a listing, and the pictures drawn for photo names. The first group shares
 * one in-memory database and just reads it; its upgrade test writes old rows to a separate file,
 * closes it and opens it again. The second group prepares such a file, starts a server on it, then
 * asks over HTTP who sees each passport and who may delete it. Its helpers share that server and a
 * map from file name to row id.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../db/database';
import { createSession } from '../session';
import { drawListingPicture } from '../storage/seed_pictures';
import { startTestServer, TestServer } from '../test_server';
import { tempDir } from '../temp_dir';

describe('the demo listings', () => {
  const db = openDatabase(':memory:');
  afterAll(() => db.close());
  // Takes the first column of each row, so a COUNT query gives a list of one number: compare it
  // with [0] or take element 0.
  const values = (sql: string) => (db.prepare(sql).all() as Record<string, unknown>[]).map((r) => Object.values(r)[0]);

  test('cover every status and approval state, price on request, and listings with no and many photos', () => {
    // Equality of the two sorted lists works both ways: a status without a listing fails it, and
    // so does a listing whose status is not in the table.
    expect(values('SELECT DISTINCT status_id FROM listings ORDER BY 1')).toEqual(values('SELECT id FROM listing_statuses ORDER BY 1'));
    expect(values('SELECT DISTINCT is_approved FROM listings ORDER BY 1')).toEqual(['N', 'P', 'Y']);
    expect(values("SELECT COUNT(*) FROM listings WHERE price_on_request = 'Y' AND price IS NULL")[0]).toBeGreaterThan(0);
    // Counting in a subquery per listing yields 0 for a listing without images; an inner join
    // would drop that listing, and the check for 0 could not pass.
    const photos = values('SELECT (SELECT COUNT(*) FROM listing_images i WHERE i.listing_id = l.id) FROM listings l') as number[];
    expect(photos).toContain(0);
    expect(Math.max(...photos)).toBeGreaterThanOrEqual(5);
  });

  test('keep the linked properties of the leads and give Omar Khalil well over 100 approved listings', () => {
    expect(values('SELECT COUNT(*) FROM lead_listings WHERE listing_id NOT IN (SELECT id FROM listings)')).toEqual([0]);
    expect(values("SELECT COUNT(*) FROM listings WHERE listed_by = 2 AND is_approved = 'Y'")[0]).toBeGreaterThan(100);
    // Listings without a building unit drop out in the join. A NULL on either side of <> is not
    // counted as a difference.
    expect(values('SELECT COUNT(*) FROM listings l JOIN building_units u ON u.listing_id = l.id WHERE u.unit_no <> l.unit_no OR u.building_id <> l.building_id')).toEqual([0]);
  });

  test('have owners with an Arabic name, a number abroad and no number', () => {
    const owners = db.prepare('SELECT c.name, c.mobile, c.country_code FROM listings l JOIN clients c ON c.id = l.client_id').all() as {
      name: string;
      mobile: string;
      country_code: number;
    }[];
    expect(owners.some((o) => /[\u0600-\u06ff]/.test(o.name))).toBe(true);
    expect(owners.some((o) => o.country_code !== 971)).toBe(true);
    // An owner without a number is stored with an empty string, not with NULL.
    expect(owners.some((o) => o.mobile === '')).toBe(true);
  });

  test('hold owner documents of the three categories, a PDF among them, and one of a category the app does not show', () => {
    // The filter keeps other categories out of the comparison; without it the rows of category 30,
    // required below, would break the equality.
    expect(values('SELECT DISTINCT cat_id FROM listing_documents WHERE cat_id IN (13, 14, 25) ORDER BY 1')).toEqual([13, 14, 25]);
    expect(values("SELECT COUNT(*) FROM listing_documents WHERE cat_id IN (13, 14, 25) AND file_name LIKE '%.pdf'")[0]).toBeGreaterThan(0);
    expect(values('SELECT COUNT(*) FROM listing_documents WHERE cat_id = 30')[0]).toBeGreaterThan(0);
    // In SQLite || binds tighter than <>, so the URL is compared with the prefix and file name
    // joined: 'a.pdf' needs 'client_prop_doc/a.pdf'.
    expect(values("SELECT COUNT(*) FROM listing_documents WHERE s3_url <> 'client_prop_doc/' || file_name")).toEqual([0]);
  });

  test('keep every document on the listing it was added on; a passport also names the owner', () => {
    expect(values('SELECT COUNT(*) FROM listing_documents WHERE prop_id IS NULL')).toEqual([0]);
    // IS NOT also compares NULLs: a passport without a client on a listing that has one counts as
    // a mismatch, where <> would pass over it.
    expect(values('SELECT COUNT(*) FROM listing_documents d JOIN listings l ON l.id = d.prop_id WHERE d.cat_id = 13 AND d.client_id IS NOT l.client_id')).toEqual([0]);
  });

  test("move a passport an older data file kept by owner alone onto its uploader's listing of that owner, at the next start", () => {
    // Needs a real file, since an in-memory database is gone once closed and the second opening
    // must find the rows.
    const file = path.join(tempDir('crm-upgrade-'), 'crm.db');
    const old = openDatabase(file);
    const listing = old.prepare('SELECT client_id, listed_by FROM listings WHERE client_id IS NOT NULL AND listed_by = 3 ORDER BY id LIMIT 1').get() as {
      client_id: number;
      listed_by: number;
    };
    // Inserts through the first connection and returns the new row's id, by which the row is found
    // again after the reopening.
    const kept = (sql: string, ...args: unknown[]) => Number(old.prepare(sql).run(...args).lastInsertRowid);
    const legacy = kept("INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, NULL, 13, 'client_prop_doc/old.jpg', 'old.jpg', ?)", listing.client_id, listing.listed_by);
    const orphan = kept("INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, NULL, 13, 'client_prop_doc/orphan.jpg', 'orphan.jpg', 9)", listing.client_id);
    old.close();
    const upgraded = openDatabase(file);
    try {
      const propOf = (id: number) => (upgraded.prepare('SELECT prop_id FROM listing_documents WHERE id = ?').get(id) as { prop_id: number | null }).prop_id;
      // The expected listing is worked out anew: the lowest id among the owner's listings that
      // user 3 listed or is assigned to. An assigned one may have a lower id than the one picked
      // above, which was chosen by lister alone.
      const first = upgraded.prepare('SELECT MIN(id) AS id FROM listings WHERE client_id = ? AND (listed_by = ? OR assign_to = ?)').get(listing.client_id, 3, 3) as { id: number };
      expect(propOf(legacy)).toBe(first.id);
      // Uploaded by someone who may open no listing of the owner: kept by owner alone.
      expect(propOf(orphan)).toBeNull();
    } finally {
      upgraded.close();
    }
  });

  test('draw the same picture for the same name, a different one for another', () => {
    const a = drawListingPicture('5011_1.png');
    // These eight bytes are the signature that opens every PNG file.
    expect(a.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(drawListingPicture('5011_1.png').equals(a)).toBe(true);
    expect(drawListingPicture('5011_2.png').equals(a)).toBe(false);
  });
});

describe('passports an older data file kept by owner alone, once a server starts on it', () => {
  const SARA = 1;
  const OMAR = 2;
  const LINA = 3;
  const JAMES = 4;
  const API = '/property/crm/mobile/allemp';
  let dir: string;
  let server: TestServer;
  let teamListing: number;
  let strayListing: number;
  // Row id by file name, filled by keep and read by remove and kept.
  const passports: Record<string, number> = {};

  beforeAll(async () => {
    dir = tempDir('crm-passports-');
    const file = path.join(dir, 'crm.db');
    const old = openDatabase(file);
    // Two owners new to the data, each with one listing of Lina's, of Sara's team.
    [teamListing, strayListing] = (old.prepare('SELECT id FROM listings WHERE listed_by = ? ORDER BY id LIMIT 2').all(LINA) as { id: number }[]).map((r) => r.id);
    // A new client has no other listing, so this one is the sole place where a passport of that
    // owner could go.
    const ownerOf = (listing: number, name: string) => {
      const id = Number(old.prepare("INSERT INTO clients (name, mobile, country_code) VALUES (?, '0507775500', 971)").run(name).lastInsertRowid);
      old.prepare('UPDATE listings SET client_id = ? WHERE id = ?').run(id, listing);
      return id;
    };
    // Leaves prop_id NULL, the state of a passport held by owner alone, and notes the row id for
    // the tests.
    const keep = (name: string, owner: number, uploader: number) =>
      (passports[name] = Number(
        old
          .prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, NULL, 13, ?, ?, ?)')
          .run(owner, `client_prop_doc/${name}`, name, uploader).lastInsertRowid,
      ));
    const teamOwner = ownerOf(teamListing, 'Maha Saleh');
    const strayOwner = ownerOf(strayListing, 'Tariq Hamdan');
    // Sara added one for the owner of her agent's listing; Omar two for an owner none of whose listings he may open.
    keep('sara_passport.jpg', teamOwner, SARA);
    keep('omar_passport_1.jpg', strayOwner, OMAR);
    keep('omar_passport_2.jpg', strayOwner, OMAR);
    old.close();
    server = await startTestServer({ dataFile: file });
  });
  afterAll(async () => {
    // The server goes first, because its database file lies in the directory being removed.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const headers = (userId: number) => {
    const device = `device-${userId}`;
    return { DEVICE_KEY: device, SERVER_KEY: createSession(server.ctx.db, userId, device) };
  };
  const passportsOn = async (userId: number, listing: number) => {
    const res = await fetch(`${server.url}${API}/GetListingDetails/${listing}`, { headers: headers(userId) });
    // An answer without property_docs reads as an empty list, so a refused request and a listing
    // without passports look the same here.
    const docs = ((await res.json()) as { property_docs?: { CAT_ID: number; URL: string }[] }).property_docs ?? [];
    return docs.filter((d) => d.CAT_ID === 13).map((d) => d.URL.split('/').pop());
  };
  const remove = async (userId: number, name: string) => {
    const res = await fetch(`${server.url}${API}/AddOrDeleteSinglePropDocRecord`, {
      method: 'POST',
      headers: { ...headers(userId), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ID: String(passports[name]) }).toString(),
    });
    return ((await res.json()) as { RESPONSE_CODE: number }).RESPONSE_CODE;
  };
  // Gives undefined once the row is deleted, but { prop_id: null } while it is kept by owner
  // alone; the tests tell the two apart.
  const kept = (name: string) => server.ctx.db.prepare('SELECT prop_id FROM listing_documents WHERE id = ?').get(passports[name]) as { prop_id: number | null } | undefined;

  test("a manager's goes on her agent's listing of the owner: both see it and she may delete it", async () => {
    expect(kept('sara_passport.jpg')).toEqual({ prop_id: teamListing });
    expect(await passportsOn(SARA, teamListing)).toContain('sara_passport.jpg');
    expect(await passportsOn(LINA, teamListing)).toContain('sara_passport.jpg');
    expect(await remove(SARA, 'sara_passport.jpg')).toBe(0);
    expect(kept('sara_passport.jpg')).toBeUndefined();
  });

  test("one on no listing its uploader may open stays the owner's: his lister sees it, she and the uploader may delete it, nobody else", async () => {
    expect(kept('omar_passport_1.jpg')).toEqual({ prop_id: null });
    expect(await passportsOn(LINA, strayListing)).toEqual(expect.arrayContaining(['omar_passport_1.jpg', 'omar_passport_2.jpg']));
    // The refused delete comes first, while the row still exists; the lister's successful delete
    // of the same row then shows that the refusal removed nothing.
    expect(await remove(JAMES, 'omar_passport_1.jpg')).not.toBe(0);
    expect(await remove(LINA, 'omar_passport_1.jpg')).toBe(0);
    expect(await remove(OMAR, 'omar_passport_2.jpg')).toBe(0);
    expect(await passportsOn(LINA, strayListing)).toEqual([]);
  });
});
