// Tables of listings, their lookups, photos, owner documents and amenities.
// A listing's property id is its own id: every listing is one unit.

export const LISTING_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS listing_statuses (
    id INTEGER PRIMARY KEY,
    status TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS listing_unit_types (
    id INTEGER PRIMARY KEY,
    cat TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS listing_views (
    id INTEGER PRIMARY KEY,
    view_name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS listing_amenities (
    id INTEGER PRIMARY KEY,
    feature TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS building_villa_types (
    id INTEGER PRIMARY KEY,
    building_id INTEGER NOT NULL REFERENCES buildings(id),
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS developers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS listings (
    id INTEGER PRIMARY KEY,
    -- the owner: a client, or a developer
    client_id INTEGER REFERENCES clients(id),
    developer_id INTEGER REFERENCES developers(id),
    building_id INTEGER REFERENCES buildings(id),
    unit_no TEXT,
    -- 'S' sale, 'R' rent
    deal TEXT NOT NULL,
    unit_type_id INTEGER REFERENCES listing_unit_types(id),
    beds INTEGER,
    baths INTEGER,
    view_id INTEGER REFERENCES listing_views(id),
    villa_type_id INTEGER REFERENCES building_villa_types(id),
    furnished TEXT,
    price REAL,
    reduced_price REAL,
    price_on_request TEXT NOT NULL DEFAULT 'N',
    size REAL,
    status_id INTEGER NOT NULL REFERENCES listing_statuses(id),
    ad_title TEXT,
    description TEXT,
    note TEXT,
    listed_by INTEGER NOT NULL REFERENCES users(id),
    assign_to INTEGER REFERENCES users(id),
    -- the manager's approval, also the listing's live state: 'Y', 'N' or 'P'
    is_approved TEXT NOT NULL DEFAULT 'P',
    lead_id INTEGER REFERENCES leads(id),
    created TEXT NOT NULL,
    last_contact TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS listing_features (
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    feature_id INTEGER NOT NULL REFERENCES listing_amenities(id),
    PRIMARY KEY (listing_id, feature_id)
  )`,
  `CREATE TABLE IF NOT EXISTS listing_images (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    seq INTEGER NOT NULL DEFAULT 0,
    -- 'Y' published, 'P' pending, 'N' unpublished, 'R' rejected
    is_published TEXT NOT NULL DEFAULT 'P',
    file_name TEXT NOT NULL,
    -- who recorded it
    created_by INTEGER REFERENCES users(id)
  )`,
  `CREATE TABLE IF NOT EXISTS listing_documents (
    id INTEGER PRIMARY KEY,
    -- a passport also names the owner: his other listings show it
    client_id INTEGER REFERENCES clients(id),
    -- the listing it was added on; none for a passport an older server kept by owner alone
    prop_id INTEGER REFERENCES listings(id),
    cat_id INTEGER NOT NULL,
    -- from "client_prop_doc/" on
    s3_url TEXT NOT NULL,
    file_name TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id)
  )`,
];

/**
 * Passports a data file of an older server kept by owner alone go on a listing of that owner that
 * their uploader may open: one the uploader listed or holds first, else one of the team she
 * manages, the first of each. A passport that finds none stays by owner alone, where its uploader
 * and the owner's listers see it. Run at every start; it changes nothing after that.
 */
export const LISTING_UPGRADES: string[] = [
  `UPDATE listing_documents SET prop_id = (
     SELECT l.id FROM listings l
     JOIN users up ON up.id = listing_documents.created_by
     JOIN users lb ON lb.id = l.listed_by
     LEFT JOIN users asg ON asg.id = l.assign_to
     WHERE l.client_id = listing_documents.client_id AND UPPER(TRIM(up.is_locked)) <> 'Y'
       AND (l.listed_by = up.id OR l.assign_to = up.id
            OR (UPPER(TRIM(up.is_manager)) = 'Y' AND (lb.manager_id = up.id OR asg.manager_id = up.id)))
     ORDER BY (l.listed_by = up.id OR l.assign_to = up.id) DESC, l.id
     LIMIT 1)
   WHERE prop_id IS NULL AND client_id IS NOT NULL`,
];

export const DOCUMENT_CATEGORIES: Record<number, string> = { 13: 'Passport', 14: 'Title deed', 25: 'Emirates ID' };
