/*
 * Follows the demo listings' owner documents from the URLs that GetListingDetails returns to the
 * bytes behind them, then checks the JPEG encoder by itself. Each document URL is fetched and its
 * content tested by kind: a PDF goes through pdfProblems, a picture through sharp. The document
 * tests share one server, and the second of them changes its storage and database, so it has to
 * come after the per-listing checks.
 */
import sharp from 'sharp';

import { encodeJpeg } from '../storage/jpeg_encoder';
import { startTestServer, TestServer } from '../test_server';
import { JPEG_BYTES, storeObject } from '../test_storage';

// The demo listings' owner documents: what GetListingDetails names is served, as a picture
// that decodes or a PDF whose cross-references hold.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const OMAR = 2;
const DOCS = 'pellnor-owner-documents';
const DEMO_LISTINGS = [5011, 5014, 5022, 5031];

/**
 * The name is the decoded last segment of the URL, so one ending in
 * /client_prop_doc/5022_title_deed.jpg gives 5022_title_deed.jpg.
 */
async function documentsOf(listingId: number): Promise<{ URL: string; name: string }[]> {
  const res = await fetch(`${server.url}/property/crm/mobile/allemp/GetListingDetails/${listingId}`, { headers: await server.sessionHeaders(OMAR) });
  const docs = ((await res.json()) as { property_docs: { URL: string }[] }).property_docs;
  return docs.map((d) => ({ URL: d.URL, name: decodeURIComponent(d.URL.slice(d.URL.lastIndexOf('/') + 1)) }));
}

const read = (name: string) => fetch(`${server.url}/storage/${DOCS}/client_prop_doc/${name}`);
const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

/** Every object of the PDF's cross-reference table starts where the table says, and the stream lengths hold. */
function pdfProblems(pdf: Buffer): string[] {
  // In latin1 one byte is one character, so string positions equal the byte offsets written in the
  // PDF; a UTF-8 decode would shift them after binary data.
  const text = pdf.toString('latin1');
  const problems: string[] = [];
  // Without a match this is NaN, the slice below comes out empty, and the fault ends up in the
  // list instead of throwing.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  if (!text.startsWith('%PDF-1.')) problems.push('no header');
  if (text.slice(start, start + 4) !== 'xref') problems.push('startxref points elsewhere');
  // An entry is exactly 20 characters: 10 digits, a space, 5 digits, a space, the letter, a space
  // and a newline. The split into entries below relies on that width.
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)/.exec(text.slice(start));
  if (!table) return [...problems, 'no cross-reference table'];
  const entries = table[2].match(/.{20}/gs) ?? [];
  if (entries.length !== Number(table[1])) problems.push('entry count');
  // Entry 0 heads the list of free objects and has no body, so it is skipped; index i of the
  // remainder is therefore object i + 1.
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${i + 1} 0 obj`, offset)) problems.push(`object ${i + 1} is not at ${offset}`);
  });
  // The stated length must lead from the first byte after the stream line exactly to the newline
  // before endstream, which together make the 10 characters compared.
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const from = m.index! + m[0].length;
    if (text.slice(from + Number(m[1]), from + Number(m[1]) + 10) !== '\nendstream') problems.push('stream length');
  }
  if (!/\/Root 1 0 R/.test(text)) problems.push('no root');
  return problems;
}

describe('the demo owner documents', () => {
  test.each(DEMO_LISTINGS)('of listing %i are all served where the listing details name them', async (listingId) => {
    const docs = await documentsOf(listingId);
    expect(docs.length).toBeGreaterThan(0);
    for (const doc of docs) {
      const res = await fetch(doc.URL);
      // The name is compared along with the status so that a failure shows which document was not
      // served.
      expect({ name: doc.name, status: res.status }).toEqual({ name: doc.name, status: 200 });
      const bytes = await bytesOf(res);
      if (doc.name.endsWith('.pdf')) {
        expect(res.headers.get('content-type')).toBe('application/pdf');
        expect(pdfProblems(bytes)).toEqual([]);
      } else {
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        const { width, height, format } = await sharp(bytes).metadata();
        expect(format).toBe('jpeg');
        expect(Math.min(width!, height!)).toBeGreaterThanOrEqual(400);
      }
      expect(res.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    }
  });

  test('one the store holds under the same name is served instead; a document no listing records, or another name, is not', async () => {
    await storeObject(server, OMAR, 'document', '5022_title_deed.jpg', JPEG_BYTES);
    expect(Buffer.compare(await bytesOf(await read('5022_title_deed.jpg')), Buffer.from(JPEG_BYTES))).toBe(0);

    server.ctx.db.prepare("DELETE FROM listing_documents WHERE s3_url = 'client_prop_doc/5031_floor_plan.jpg'").run();
    expect((await read('5031_floor_plan.jpg')).status).toBe(404);
    // Neither another extension nor the same folder under the listing images may lead to an owner
    // document.
    expect((await read('5011_passport.png')).status).toBe(404);
    expect((await fetch(`${server.url}/storage/pellnor-listing-images/client_prop_doc/5011_passport.jpg`)).status).toBe(404);
  });
});

describe('the JPEG encoder', () => {
  test('gives back the drawn pixels, within what its compression loses', async () => {
    const width = 40;
    const height = 28; // not a multiple of 8: the last blocks repeat the edge
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      // The left 20 columns are one colour and the right part changes at row 14, so both edges
      // fall inside 8 by 8 blocks, where compression loses most. Pixel x = 25, y = 2 starts at (2
      // * 40 + 25) * 3 = 315.
      for (let x = 0; x < width; x++) rgb.set(x < 20 ? [200, 40, 40] : y < 14 ? [30, 160, 90] : [250, 250, 250], (y * width + x) * 3);
    }
    const { data, info } = await sharp(encodeJpeg(rgb, width, height)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([width, height, 3]);
    let error = 0;
    for (let i = 0; i < data.length; i++) error += Math.abs(data[i] - rgb[i]);
    // This is the mean difference per channel value: with 40 * 28 * 3 = 3360 values, the sum must
    // stay below 20160.
    expect(error / data.length).toBeLessThan(6);
  });
});
