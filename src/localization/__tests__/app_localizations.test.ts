/*
 * Guards the text table from two sides: it scans the app's source for the keys that code reads and
 * checks that each has a text, and it checks the table's own accessors directly. The scan works on
 * raw text with regular expressions, so it sees only the ways of reading that the patterns
 * describe. Other tests pin the sharing of one instance and the exact spelling of texts whose
 * blanks, capitals or quotes are easily "tidied" by mistake.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppLocalizations } from '../app_localizations';

const SRC = path.resolve(__dirname, '../../..');

/**
 * Walks the folder tree depth first and returns full paths of `.ts` and `.tsx` files. Test folders
 * and `.test` files are left out, so keys read only by tests don't count as used.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every text accessor the app's code reads, directly or through a name it keeps the table under. */
function keysUsedInCode(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  // Appends rather than replaces, so a key read twice in one file lists that file twice.
  const note = (key: string, file: string) => used.set(key, [...(used.get(key) ?? []), path.relative(SRC, file)]);
  // Matches both ways to reach the table. The argument of `of` may hold no closing bracket, so
  // `of(context)` matches but `of(get())` does not.
  const table = String.raw`AppLocalizations\s*\.\s*(?:getLocalization\s*\(\s*\)|of\s*\([^)]*\))`;
  for (const file of sourceFiles(SRC)) {
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(new RegExp(`${table}\\s*\\??\\.\\s*(\\w+)`, 'g'))) note(m[1], file);
    // const l10n = AppLocalizations.getLocalization();  const texts = () => AppLocalizations.getLocalization();
    const aliases = [...code.matchAll(new RegExp(String.raw`(\w+)\s*(?::\s*AppLocalizations\s*)?=\s*(?:\(\)\s*=>\s*)?${table}`, 'g'))];
    // Aliases are looked up per file: a name assigned in one file isn't followed into another that
    // imports it.
    for (const [, alias] of aliases) {
      // The optional brackets cover an alias that is a function, as in `texts().cancel`. The
      // leading `\b` keeps an alias `t` from matching the end of `list`.
      for (const m of code.matchAll(new RegExp(String.raw`\b${escape(alias)}\s*(?:\(\s*\))?\s*\??\.\s*(\w+)`, 'g'))) note(m[1], file);
    }
  }
  return used;
}

describe('AppLocalizations', () => {
  const texts = AppLocalizations.getLocalization() as unknown as Record<string, unknown>;

  it('has a text for every key the code reads', () => {
    const used = keysUsedInCode();
    // If the patterns stopped matching, the list of unknown keys would be empty and the check
    // below would pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    const unknown = [...used].filter(([key]) => typeof texts[key] !== 'string').map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(unknown).toEqual([]);
  });

  it('is one shared table, whichever way it is reached', () => {
    const first = AppLocalizations.getLocalization();
    expect(AppLocalizations.getLocalization()).toBe(first);
    expect(AppLocalizations.of({ any: 'context' })).toBe(first);
    expect(AppLocalizations.of()).toBe(first);
  });

  it('gives a non-empty text from every accessor, none with a double quote', () => {
    // Getters sit on the prototype, not on the instance. The constructor is listed there too but
    // isn't a text.
    const keys = Object.getOwnPropertyNames(AppLocalizations.prototype).filter((k) => k !== 'constructor');
    for (const key of keys) {
      expect(typeof texts[key]).toBe('string');
      expect((texts[key] as string).length).toBeGreaterThan(0);
      expect(texts[key]).not.toContain('"');
    }
  });

  it.each([
    ['published', ' Published '],
    ['unPublished', ' Unpublished '],
    ['quickHelpText', 'Please add the notes or update the status before '],
    ['serverTimeOut', 'We are not able communicate with our server at the moment. Kindly try again after some time. '],
    ['duration', 'Dur : '],
    ['emptyStringWithSpace', ' '],
    ['semiColonWithSpaceAround', ' : '],
    ['search', 'search'],
    ['apply', 'apply'],
    ['uploadImages', 'uploadImages'],
    ['editButton', 'editButton'],
    ['addActivity', 'AddActivity'],
    ['sms', 'Sms'],
    ['myCrm', 'My crm'],
    ['myKpis', "My KPI's : "],
  ])('keeps %s exactly as written', (key, text) => {
    expect(texts[key]).toBe(text);
  });

  it('keeps the single quotes of the install help', () => {
    expect(AppLocalizations.getLocalization().iosInstallHelpText).toContain("'Install pellnor Pop up'");
    expect(AppLocalizations.getLocalization().iosInstallHelpText).toContain("'Install' button");
  });
});
