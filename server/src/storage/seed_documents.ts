import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { DEMO_DOCUMENT_NAMES } from '../db/listing_seed';
import { DOCUMENTS_PREFIX, documentsBucket } from './buckets';
import { JPEG, PDF } from './content_types';
import { encodeJpeg } from './jpeg_encoder';

// The owner documents of the demo listings, drawn by the server: ID cards and pages as JPEG
// pictures, the PDFs as one-page PDF files. Served where the object store keeps documents, for
// as long as the store holds no object of that name.

type Rgb = [number, number, number];

interface Kind {
  title: string;
  band: Rgb;
  /** An ID card (landscape, with a photo) instead of a page. */
  card: boolean;
}

const KINDS: [RegExp, Kind][] = [
  [/passport/, { title: 'Passport', band: [38, 70, 120], card: true }],
  [/emirates_id/, { title: 'Emirates ID', band: [22, 120, 96], card: true }],
  [/title_deed/, { title: 'Title deed', band: [150, 110, 40], card: false }],
  [/noc/, { title: 'No objection certificate', band: [120, 40, 60], card: false }],
  [/floor_plan/, { title: 'Floor plan', band: [60, 60, 70], card: false }],
];

function kindOf(name: string): Kind {
  return KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? { title: 'Document', band: [90, 90, 90], card: false };
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(left: number, top: number, w: number, h: number, color: Rgb): void {
    for (let y = Math.max(0, top); y < Math.min(this.height, top + h); y++) {
      for (let x = Math.max(0, left); x < Math.min(this.width, left + w); x++) this.pixels.set(color, (y * this.width + x) * 3);
    }
  }

  outline(left: number, top: number, w: number, h: number, color: Rgb, line = 3): void {
    this.rect(left, top, w, line, color);
    this.rect(left, top + h - line, w, line, color);
    this.rect(left, top, line, h, color);
    this.rect(left + w - line, top, line, h, color);
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= 0 && y >= 0 && x < this.width && y < this.height) {
          this.pixels.set(color, (y * this.width + x) * 3);
        }
      }
    }
  }

  /** Lines of text, drawn as grey bars of the given lengths. */
  lines(left: number, top: number, lengths: number[], gap = 26): void {
    lengths.forEach((length, i) => this.rect(left, top + i * gap, length, 10, [150, 150, 155]));
  }
}

const PAPER: Rgb = [250, 248, 240];
const INK: Rgb = [60, 60, 70];

/** A JPEG of the document this name stands for; the same name always gives the same picture. */
export function drawDocumentPicture(name: string): Buffer {
  const kind = kindOf(name);
  if (kind.card) {
    const c = new Canvas(640, 400, PAPER);
    c.rect(0, 0, 640, 64, kind.band);
    c.rect(40, 100, 160, 200, [214, 218, 224]);
    c.circle(120, 170, 40, [150, 156, 166]);
    c.rect(70, 225, 100, 75, [150, 156, 166]);
    c.lines(240, 110, [300, 220, 260, 180, 240, 200]);
    c.rect(40, 330, 560, 12, [120, 120, 130]);
    c.outline(0, 0, 640, 400, kind.band, 4);
    return encodeJpeg(c.pixels, c.width, c.height);
  }
  const c = new Canvas(480, 640, PAPER);
  c.rect(0, 0, 480, 72, kind.band);
  if (/floor_plan/.test(name)) {
    c.outline(40, 110, 400, 460, INK, 5);
    c.outline(40, 110, 220, 200, INK, 4);
    c.outline(256, 110, 184, 260, INK, 4);
    c.outline(40, 306, 140, 264, INK, 4);
    c.rect(120, 306, 50, 4, PAPER);
  } else {
    c.lines(48, 110, [384, 340, 360, 300, 384, 250, 320, 360, 280, 340, 200]);
    c.circle(370, 540, 50, kind.band);
    c.circle(370, 540, 38, PAPER);
    c.rect(48, 560, 180, 4, INK);
  }
  c.outline(0, 0, 480, 640, kind.band, 4);
  return encodeJpeg(c.pixels, c.width, c.height);
}

/** A PDF string literal: backslashes and parentheses escaped, nothing outside printable ASCII. */
const pdfText = (text: string) => `(${text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (ch) => `\\${ch}`)})`;

/** A one-page A4 PDF with the document's title and its listing. */
export function drawDocumentPdf(name: string): Buffer {
  const kind = kindOf(name);
  const listing = /^(\d+)_/.exec(name)?.[1];
  const [r, g, b] = kind.band.map((v) => (v / 255).toFixed(3));
  const content = [
    `${r} ${g} ${b} rg 0 770 595 72 re f`,
    '0.2 0.2 0.25 RG 2 w 36 36 523 720 re S',
    `BT /F1 26 Tf 1 1 1 rg 56 795 Td ${pdfText(kind.title)} Tj ET`,
    `BT /F1 14 Tf 0.2 0.2 0.25 rg 56 720 Td ${pdfText(listing ? `Listing ${listing}` : name)} Tj ET`,
    `BT /F1 11 Tf 0.4 0.4 0.45 rg 56 696 Td ${pdfText('Demo document of the local CRM server')} Tj ET`,
    ...Array.from({ length: 12 }, (_, i) => `0.6 0.6 0.62 rg 56 ${640 - i * 28} ${i % 3 === 2 ? 300 : 460} 8 re f`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

interface Drawn {
  bytes: Buffer;
  type: string;
}

/** The demo document of this name, drawn; none for any other name. */
export function drawDemoDocument(name: string): Drawn | null {
  if (!DEMO_DOCUMENT_NAMES.includes(name)) return null;
  return name.endsWith('.pdf') ? { bytes: drawDocumentPdf(name), type: PDF } : { bytes: drawDocumentPicture(name), type: JPEG };
}

// Drawn once a process, when first asked for.
const drawn = new Map<string, Drawn>();

/**
 * Serves the demo documents under "client_prop_doc/" of the documents bucket while a listing
 * records them; any other object, and one the store holds (its reads come first), is left to the store.
 */
export function registerSeedDocuments(app: Hono, ctx: ServerContext): void {
  const recorded = (key: string) => ctx.db.prepare('SELECT 1 FROM listing_documents WHERE s3_url = ? LIMIT 1').get(key) !== undefined;
  app.get(`/storage/:bucket/${DOCUMENTS_PREFIX}/:name`, async (c, next) => {
    if (c.req.param('bucket') !== documentsBucket()) return next();
    const name = c.req.param('name');
    const found = drawn.get(name) ?? drawDemoDocument(name);
    if (!found || !recorded(`${DOCUMENTS_PREFIX}/${name}`)) return next();
    drawn.set(name, found);
    return new Response(new Uint8Array(found.bytes), {
      headers: { 'Content-Type': found.type, 'Content-Disposition': 'inline', 'Cache-Control': 'public, max-age=86400' },
    });
  });
}
