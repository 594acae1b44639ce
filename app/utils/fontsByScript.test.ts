/*
 * Checks that the bundled faces of each language's script can draw its whole text table, by
 * parsing the character maps out of the font files. For each language code, scriptOf picks the
 * script, FILES gives its two files, charactersOf reduces the table to distinct visible
 * characters, and covers looks each one up. Parsed maps stay in a shared cache, so a file is
 * parsed once however many languages use it. A last test with known answers checks the parser
 * itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { languages, tables, type TableLanguage } from '../locales/tables';
import { scriptOf, type Script } from './fontsByScript';

// The font files behind each script, read from disk (the module's own require yields asset ids).
const FILES: { readonly [S in Script]: readonly string[] } = {
  latin: ['Barlow_500Medium.ttf', 'BarlowCondensed_700Bold.ttf'],
  cyrillic: ['Roboto_500Medium.ttf', 'RobotoCondensed_700Bold.ttf'],
  arabic: ['NotoSansArabic_500Medium.ttf', 'NotoSansArabic_700Bold.ttf'],
  devanagari: ['NotoSansDevanagari_500Medium.ttf', 'NotoSansDevanagari_700Bold.ttf'],
};

/** The characters a TrueType file maps to a glyph (cmap formats 4 and 12, Windows platform). */
function codePoints(file: string): Set<number> {
  const font = fs.readFileSync(path.join(__dirname, '../fonts', file));
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i += 1) {
    // The table directory starts after a 12-byte header and has 16 bytes per table: the tag comes
    // first, the table's offset in the file 8 bytes in.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + 8 * i;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (font.readUInt16BE(record) !== 3) continue;
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two bytes of padding separate the end codes from the start codes. With 3 segments, the
      // ends begin at sub + 14, the starts at sub + 22, the deltas at sub + 28 and the offsets at
      // sub + 34.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // The closing segment ends at 0xffff, which is no character, so the loop stops before it.
        for (let c = start; c <= font.readUInt16BE(ends + 2 * s) && c !== 0xffff; c += 1) {
          // A non-zero offset counts from its own place in the offsets array, not from the start
          // of the subtable.
          const raw = offset === 0 ? c : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          // The delta wraps at 16 bits: character 65 with delta -29 gives glyph 36. A 0 read
          // through an offset means no glyph and must stay 0, so no delta is added to it.
          const glyph = offset !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

function charactersOf(code: TableLanguage): string[] {
  const texts = Object.values(tables[code]).flatMap((text) =>
    typeof text === 'string' ? [text] : text.map((run) => run.text),
  );
  // Array.from splits by code point, so a character outside the 16-bit range stays whole for
  // codePointAt in covers.
  return [...new Set(Array.from(texts.join('')))].filter((c) => c.trim() !== '');
}

const coverage = new Map<string, Set<number>>();
const covers = (file: string, c: string) => {
  if (!coverage.has(file)) coverage.set(file, codePoints(file));
  return coverage.get(file)?.has(c.codePointAt(0) ?? -1) ?? false;
};
const codes = languages.map((language) => language.code);

describe('faces for every language', () => {
  // A phone has no fallback for a custom family, and the browser puts the same faces first: the
  // language's own faces must draw every letter.
  it.each(codes)('%s: the faces of its script draw every character of the table', (code) => {
    const files = FILES[scriptOf(code)];
    // A character counts as missing when either face lacks it, since the same text may be set in
    // both.
    const missing = charactersOf(code).filter((c) => !files.every((file) => covers(file, c)));
    expect({ code, missing }).toEqual({ code, missing: [] });
  });

  // One expected false between two expected trues catches a parser that finds everything as well
  // as one that finds nothing.
  it('reads a known character map', () => {
    expect(covers('BarlowCondensed_700Bold.ttf', 'İ')).toBe(true);
    expect(covers('BarlowCondensed_700Bold.ttf', 'Ж')).toBe(false);
    expect(covers('RobotoCondensed_700Bold.ttf', 'Ж')).toBe(true);
  });
});
