// Reply bodies are read in the charset their Content-Type names, ISO-8859-1 when it names
// none or one we can't read.

export function charsetOf(contentType: string | null): string | null {
  // Finds the charset named in a Content-Type value and turns reply bytes into text. The
  // lower-case name, or null, is meant for decodeBytes, which chooses between UTF-8, the
  // platform's TextDecoder and Latin-1. An unknown label is no failure: it ends in Latin-1, which
  // has a character for every byte.
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : null;
}

/**
 * Kept away from TextDecoder, which reads iso-8859-1 as windows-1252 and would turn byte 0x80 into
 * a euro sign instead of U+0080.
 */
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii', 'cp819', 'ibm819']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

export function decodeBytes(bytes: Uint8Array, charset: string | null): string {
  const cs = charset?.toLowerCase() ?? null;
  if (cs && UTF8.has(cs)) return decodeUtf8(bytes);
  if (cs && !LATIN1.has(cs)) {
    const other = tryTextDecoder(bytes, cs);
    if (other !== null) return other;
  }
  return decodeLatin1(bytes);
}

function tryTextDecoder(bytes: Uint8Array, label: string): string | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    // The constructor throws on a label it does not know; null then lets the caller choose another
    // way.
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null;
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // Spread in slices because engines limit the number of arguments in a call.
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const native = tryTextDecoder(bytes, 'utf-8');
  if (native !== null) return native;
  // Engines without TextDecoder: a plain decoder, bad sequences become U+FFFD.
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      codes.push(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      // Past the end this is undefined, so a cut-off sequence stops here too.
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    // The minimum rejects overlong forms: E0 80 80 yields 0, below 0x800.
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      codes.push(0xfffd);
      // Skips only the bytes that fitted: E2 82 41 gives one U+FFFD, then "A" is read normally.
      i += Math.max(1, j);
      continue;
    }
    codes.push(cp);
    i += need + 1;
  }
  let out = '';
  const CHUNK = 0x2000;
  for (let k = 0; k < codes.length; k += CHUNK) out += String.fromCodePoint(...codes.slice(k, k + CHUNK));
  return out;
}
