#!/usr/bin/env node
// The kit's font families on the phones. The kit names the families the way phones know Calibri
// and Arial; neither phone ships Calibri and Android ships no Arial, so the app brings the
// metric-compatible open faces under those names: Carlito for Calibri, Arimo for Arial, each the
// latin subset of the @fontsource packages the web build uses.
//
// Android finds a family by its file name (assets/fonts/<family>.ttf), so it gets all eight files.
// iOS finds a family by the names inside the font and has Arial of its own, so it gets the four
// Calibri faces, whose names inside are set to Calibri's. Their copyright notices stay in them,
// with the licence texts beside them. Run `node scripts/native/fonts.mjs` to write the files, `--check` to
// compare the committed files with what this makes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

export const androidFontFolder = path.join(root, 'android/app/src/main/assets/fonts');
export const iosFontFolder = path.join(root, 'ios/Fonts');

/** Each family name the kit uses, the face it is drawn with, and its names inside the font. */
export const faces = [
  {
    family: 'Calibri',
    source: 'carlito',
    weight: 400,
    italic: false,
    rename: ['Calibri', 'Regular', 'Calibri', 'Calibri'],
  },
  {
    family: 'Calibri-Italic',
    source: 'carlito',
    weight: 400,
    italic: true,
    rename: ['Calibri', 'Italic', 'Calibri Italic', 'Calibri-Italic'],
  },
  {
    family: 'Calibri-Bold',
    source: 'carlito',
    weight: 700,
    italic: false,
    rename: ['Calibri', 'Bold', 'Calibri Bold', 'Calibri-Bold'],
  },
  {
    family: 'Calibri-BoldItalic',
    source: 'carlito',
    weight: 700,
    italic: true,
    rename: ['Calibri', 'Bold Italic', 'Calibri Bold Italic', 'Calibri-BoldItalic'],
  },
  { family: 'Arial', source: 'arimo', weight: 400, italic: false },
  { family: 'Arial-ItalicMT', source: 'arimo', weight: 400, italic: true },
  { family: 'Arial-BoldMT', source: 'arimo', weight: 700, italic: false },
  { family: 'Arial-BoldItalicMT', source: 'arimo', weight: 700, italic: true },
];

const packageFolder = (source) =>
  path.dirname(require.resolve(`@fontsource/${source}/package.json`));

export function sourceFile(face) {
  const style = face.italic ? 'italic' : 'normal';
  return path.join(
    packageFolder(face.source),
    'files',
    `${face.source}-latin-${face.weight}-${style}.woff`,
  );
}

/** The tables of a WOFF 1.0 file, each as the bytes it had in the font it was made from. */
export function woffTables(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('Not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const entry = 44 + i * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + compressed);
    const data = compressed < length ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== length) throw new Error(`Table ${tag} has the wrong length`);
    tables.set(tag, data);
  }
  return { flavor, tables };
}

/** The tables of an OpenType file. */
export function sfntTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

const padded = (data) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

export function checksum(data) {
  const whole = padded(data);
  let sum = 0;
  for (let i = 0; i < whole.length; i += 4) sum = (sum + whole.readUInt32BE(i)) >>> 0;
  return sum;
}

/** An OpenType file of the tables, with every checksum set. */
export function sfnt(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    let data = Buffer.from(tables.get(tag));
    if (tag === 'head') data.writeUInt32BE(0, 8);
    const record = 12 + i * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    data = padded(data);
    bodies.push(data);
    offset += data.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = font.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

const utf16be = (text) => Buffer.from(text, 'utf16le').swap16();

/** Decodes a name record's text as its platform encodes it. */
export function nameText(platformId, bytes) {
  return platformId === 1
    ? bytes.toString('latin1')
    : Buffer.from(bytes).swap16().toString('utf16le');
}

/** The records of a name table. */
export function nameRecords(table) {
  if (table.readUInt16BE(0) !== 0) throw new Error('Only name tables of format 0 are read');
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + i * 12;
    const length = table.readUInt16BE(at + 8);
    const offset = storage + table.readUInt16BE(at + 10);
    return {
      platformId: table.readUInt16BE(at),
      encodingId: table.readUInt16BE(at + 2),
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      bytes: table.subarray(offset, offset + length),
    };
  });
}

/** The name table with the family, style, full and PostScript names replaced. */
export function renamed(table, [family, style, full, postScript]) {
  const replacing = {
    1: family,
    2: style,
    3: postScript,
    4: full,
    6: postScript,
    16: family,
    17: style,
  };
  const records = nameRecords(table).map((record) => {
    const text = replacing[record.nameId];
    if (text === undefined) return record;
    const bytes = record.platformId === 1 ? Buffer.from(text, 'latin1') : utf16be(text);
    return { ...record, bytes };
  });
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((record, i) => {
    const at = 6 + i * 12;
    head.writeUInt16BE(record.platformId, at);
    head.writeUInt16BE(record.encodingId, at + 2);
    head.writeUInt16BE(record.languageId, at + 4);
    head.writeUInt16BE(record.nameId, at + 6);
    head.writeUInt16BE(record.bytes.length, at + 8);
    head.writeUInt16BE(offset, at + 10);
    offset += record.bytes.length;
  });
  return Buffer.concat([head, ...records.map((record) => record.bytes)]);
}

/** The font file of a face as the phones get it. */
export function phoneFont(face) {
  const { flavor, tables } = woffTables(readFileSync(sourceFile(face)));
  if (face.rename) tables.set('name', renamed(tables.get('name'), face.rename));
  return sfnt(flavor, tables);
}

/** Every file the phones get: font files and the fonts' licence texts. */
export function phoneFontFiles() {
  const files = [];
  const licences = [
    ['carlito', 'Carlito-OFL.txt'],
    ['arimo', 'Arimo-OFL.txt'],
  ];
  for (const face of faces) {
    const font = phoneFont(face);
    files.push({ file: path.join(androidFontFolder, `${face.family}.ttf`), data: font });
    if (face.rename)
      files.push({ file: path.join(iosFontFolder, `${face.family}.ttf`), data: font });
  }
  for (const [source, name] of licences) {
    const text = readFileSync(path.join(packageFolder(source), 'LICENSE'));
    files.push({ file: path.join(androidFontFolder, name), data: text });
    if (source === 'carlito') files.push({ file: path.join(iosFontFolder, name), data: text });
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const checking = process.argv.includes('--check');
  let stale = 0;
  for (const { file, data } of phoneFontFiles()) {
    const name = path.relative(root, file);
    if (checking) {
      if (!existsSync(file) || !readFileSync(file).equals(data)) {
        stale += 1;
        console.error(`${name} is not what scripts/native/fonts.mjs makes`);
      }
    } else {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, data);
      console.log(`${name}: ${(data.length / 1000).toFixed(1)} kB`);
    }
  }
  if (stale > 0) process.exit(1);
}
