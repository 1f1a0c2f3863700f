// The kit's font families on the phones: the files scripts/native/fonts.mjs makes from the font
// packages are the ones committed, every family the kit names has its file, and the faces are
// the packages' own apart from their names.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { beforeAll, describe, expect, it } from 'vitest';

import { t } from '@/ui/theme';

interface Face {
  family: string;
  rename?: [string, string, string, string];
}
interface NameRecord {
  platformId: number;
  nameId: number;
  bytes: Buffer;
}
interface FontsScript {
  androidFontFolder: string;
  iosFontFolder: string;
  faces: Face[];
  sourceFile(face: Face): string;
  phoneFontFiles(): { file: string; data: Buffer }[];
  woffTables(woff: Buffer): { tables: Map<string, Buffer> };
  sfntTables(font: Buffer): Map<string, Buffer>;
  checksum(data: Buffer): number;
  nameRecords(table: Buffer): NameRecord[];
  nameText(platformId: number, bytes: Buffer): string;
}

const root = path.resolve(import.meta.dirname, '..');
let fonts: FontsScript;

beforeAll(async () => {
  const script = pathToFileURL(path.join(root, 'scripts/native/fonts.mjs')).href;
  fonts = (await import(script)) as FontsScript;
});

const namesIn = (font: Buffer, nameId: number) =>
  fonts
    .nameRecords(fonts.sfntTables(font).get('name') as Buffer)
    .filter((record) => record.nameId === nameId)
    .map((record) => fonts.nameText(record.platformId, record.bytes));

describe('the phone fonts', () => {
  it('are committed as the script makes them from the font packages', () => {
    const stale = fonts
      .phoneFontFiles()
      .filter(({ file, data }) => !readFileSync(file).equals(data))
      .map(({ file }) => path.relative(root, file));
    expect(stale).toEqual([]);
  });

  it("give every family the kit names a file on Android and Calibri's names on iOS", () => {
    const kitFamilies = Object.values(t.font);
    for (const family of kitFamilies) {
      expect(() => readFileSync(path.join(fonts.androidFontFolder, `${family}.ttf`))).not.toThrow();
    }
    const plist = readFileSync(path.join(root, 'ios/Halvenor/Info.plist'), 'utf8');
    for (const family of kitFamilies.filter((name) => name.startsWith('Calibri'))) {
      const font = readFileSync(path.join(fonts.iosFontFolder, `${family}.ttf`));
      // iOS finds a face by its PostScript name, the regular one also by its family name.
      expect(new Set(namesIn(font, 6))).toEqual(new Set([family]));
      expect(new Set(namesIn(font, 1))).toEqual(new Set(['Calibri']));
      expect(plist).toContain(`<string>${family}.ttf</string>`);
    }
  });

  it("keep every table of the package's face but the names, with valid checksums", () => {
    for (const face of fonts.faces) {
      const font = readFileSync(path.join(fonts.androidFontFolder, `${face.family}.ttf`));
      expect(fonts.checksum(font)).toBe(0xb1b0afba);
      const made = fonts.sfntTables(font);
      const { tables } = fonts.woffTables(readFileSync(fonts.sourceFile(face)));
      expect([...made.keys()].sort()).toEqual([...tables.keys()].sort());
      for (const [tag, data] of tables) {
        if (tag === 'head') {
          // All but the whole-file checksum adjustment.
          expect(made.get(tag)?.subarray(12)).toEqual(data.subarray(12));
        } else if (tag !== 'name' || !face.rename) {
          expect(made.get(tag)).toEqual(data);
        }
      }
      // The fonts' copyright notices and licence address stay in them.
      expect(namesIn(font, 0).join(' ')).toContain('Project Authors');
      expect(namesIn(font, 14).join(' ')).toMatch(/scripts\.sil\.org\/OFL|openfontlicense\.org/);
    }
  });
});
