// Cuts the app's own icon font out of Material Symbols Outlined: only the icons named in
// scripts/icon-names.json, the letters that spell them, and a ligature for each name, so that
// `<mat-icon>close</mat-icon>` shows the glyph just as it does with the full font.
// Run with `npm run icons` after changing icon-names.json; the font is kept in the repo.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import wawoff2 from 'wawoff2';

const SOURCE = fileURLToPath(
  import.meta.resolve('@material-symbols/font-400/material-symbols-outlined.woff2'),
);
const NAMES = fileURLToPath(new URL('icon-names.json', import.meta.url));
const OUTPUT = fileURLToPath(
  new URL('../public/assets/fonts/kelvane-symbols.woff2', import.meta.url),
);

// hb-subset flag: keep only the glyphs we ask for. Without it the subsetter follows the
// ligatures from the kept letters and pulls in every icon of the font.
const NO_LAYOUT_CLOSURE = 0x200;
const MEMORY_MODE_WRITABLE = 2;

/** Glyph ids of `text` after shaping with the font's default features. */
function shape(font, text, features = []) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer, features);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

/** The glyph each name ligates to in the source font; throws for names the font does not know. */
function iconGlyphs(ttf, names) {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const unknown = [];
  const glyphs = names.map((name) => {
    const shaped = shape(font, name);
    const ligated = shaped.length === 1 && shaped[0] !== 0 && shape(font, name[0])[0] !== shaped[0];
    if (!ligated) unknown.push(name);
    return shaped[0];
  });
  if (unknown.length) {
    throw new Error(`Not in Material Symbols Outlined: ${unknown.join(', ')}`);
  }
  return glyphs;
}

/**
 * Runs hb-subset: keeps the given code points and glyphs (the icons keep their private-use code
 * points, as in the full font) and pins the FILL axis to its default, which drops the variations.
 */
async function subset(ttf, codePoints, glyphs) {
  const wasm = readFileSync(
    fileURLToPath(import.meta.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')),
  );
  const { instance } = await WebAssembly.instantiate(wasm);
  const hbs = instance.exports;
  const data = hbs.malloc(ttf.length);
  new Uint8Array(hbs.memory.buffer).set(ttf, data);
  const blob = hbs.hb_blob_create(data, ttf.length, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hbs.hb_face_create(blob, 0);
  const input = hbs.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('hb-subset could not start');
    const unicodes = hbs.hb_subset_input_unicode_set(input);
    for (const cp of codePoints) hbs.hb_set_add(unicodes, cp);
    const glyphSet = hbs.hb_subset_input_glyph_set(input);
    for (const gid of glyphs) hbs.hb_set_add(glyphSet, gid);
    hbs.hb_subset_input_set_flags(input, hbs.hb_subset_input_get_flags(input) | NO_LAYOUT_CLOSURE);
    if (!hbs.hb_subset_input_pin_all_axes_to_default(input, face)) {
      throw new Error('hb-subset could not pin the variation axes');
    }
    const result = hbs.hb_subset_or_fail(face, input);
    if (!result) throw new Error('hb-subset failed');
    const resultBlob = hbs.hb_face_reference_blob(result);
    const start = hbs.hb_blob_get_data(resultBlob, 0);
    const bytes = new Uint8Array(
      hbs.memory.buffer,
      start,
      hbs.hb_blob_get_length(resultBlob),
    ).slice();
    hbs.hb_blob_destroy(resultBlob);
    hbs.hb_face_destroy(result);
    return bytes;
  } finally {
    if (input) hbs.hb_subset_input_destroy(input);
    hbs.hb_face_destroy(face);
    hbs.hb_blob_destroy(blob);
    hbs.free(data);
  }
}

// --- sfnt tables -------------------------------------------------------------------------------

function readTables(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    tables.set(tag, font.slice(offset, offset + view.getUint32(record + 12)));
  }
  return { flavor: view.getUint32(0), tables };
}

function checksum(bytes) {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeTables({ flavor, tables }) {
  const tags = [...tables.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  let size = 12 + 16 * tags.length;
  const offsets = tags.map((tag) => {
    const offset = size;
    size += (tables.get(tag).length + 3) & ~3;
    return offset;
  });
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  view.setUint32(0, flavor);
  view.setUint16(4, tags.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tags.length * 16 - power * 16);
  tags.forEach((tag, i) => {
    const bytes = tables.get(tag);
    if (tag === 'head') new DataView(bytes.buffer, bytes.byteOffset).setUint32(8, 0);
    const record = 12 + 16 * i;
    font.set(
      [...tag].map((c) => c.charCodeAt(0)),
      record,
    );
    view.setUint32(record + 4, checksum(bytes));
    view.setUint32(record + 8, offsets[i]);
    view.setUint32(record + 12, bytes.length);
    font.set(bytes, offsets[i]);
  });
  const head = offsets[tags.indexOf('head')];
  view.setUint32(head + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

// --- GSUB --------------------------------------------------------------------------------------

/**
 * Material Symbols files its ligatures under `rlig`. Shapers apply that one anyway, but the
 * icon CSS asks for `liga`, so the same lookups are registered under `liga` as well. Only the
 * script and feature lists are rebuilt; the lookups are copied unchanged.
 */
function withLiga(gsub) {
  const view = new DataView(gsub.buffer, gsub.byteOffset, gsub.byteLength);
  const u16 = (at) => view.getUint16(at);
  const tag = (at) => String.fromCharCode(...gsub.subarray(at, at + 4));
  if (u16(0) !== 1) throw new Error(`GSUB version ${u16(0)}.${u16(2)} is not handled`);
  if (u16(2) !== 0 && view.getUint32(10) !== 0) {
    throw new Error('GSUB still has feature variations after pinning the axes');
  }
  const [scriptList, featureList, lookupList] = [u16(4), u16(6), u16(8)];

  const readLangSys = (at) => ({
    required: u16(at + 2),
    features: Array.from({ length: u16(at + 4) }, (_, i) => u16(at + 6 + 2 * i)),
  });
  const scripts = Array.from({ length: u16(scriptList) }, (_, i) => {
    const record = scriptList + 2 + 6 * i;
    const script = scriptList + u16(record + 4);
    return {
      tag: tag(record),
      defaultLangSys: u16(script) ? readLangSys(script + u16(script)) : null,
      langSys: Array.from({ length: u16(script + 2) }, (_, j) => ({
        tag: tag(script + 4 + 6 * j),
        ...readLangSys(script + u16(script + 4 + 6 * j + 4)),
      })),
    };
  });
  const features = Array.from({ length: u16(featureList) }, (_, i) => {
    const record = featureList + 2 + 6 * i;
    const feature = featureList + u16(record + 4);
    if (u16(feature) !== 0) throw new Error(`GSUB feature ${tag(record)} has parameters`);
    return {
      tag: tag(record),
      lookups: Array.from({ length: u16(feature + 2) }, (_, j) => u16(feature + 4 + 2 * j)),
    };
  });

  const rlig = features.find((f) => f.tag === 'rlig');
  if (!rlig || !rlig.lookups.length) throw new Error('The subset kept no ligatures');
  if (features.some((f) => f.tag === 'liga')) return gsub;

  // Feature records are sorted by tag, so adding one renumbers those after it.
  const merged = [
    ...features.map((feature, i) => ({ ...feature, old: i })),
    { tag: 'liga', lookups: rlig.lookups, old: -1 },
  ].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const newIndex = new Map(merged.map((feature, i) => [feature.old, i]));
  const rligIndex = features.indexOf(rlig);
  const remap = (langSys) =>
    langSys && {
      required: langSys.required === 0xffff ? 0xffff : newIndex.get(langSys.required),
      features: [
        ...langSys.features.map((i) => newIndex.get(i)),
        ...(langSys.features.includes(rligIndex) ? [newIndex.get(-1)] : []),
      ].sort((a, b) => a - b),
    };

  const u16Bytes = (v) => [v >> 8, v & 0xff];
  const tagBytes = (t) => [...t].map((c) => c.charCodeAt(0));
  // ScriptList and FeatureList: a count, (tag, offset) records, then the tables they point to.
  const recordList = (items, table) => {
    const tables = items.map(table);
    let at = 2 + 6 * items.length;
    const records = items.flatMap((item, i) => {
      const record = [...tagBytes(item.tag), ...u16Bytes(at)];
      at += tables[i].length;
      return record;
    });
    return [...u16Bytes(items.length), ...records, ...tables.flat()];
  };
  const langSysTable = (l) => [
    ...[0, 0],
    ...u16Bytes(l.required),
    ...u16Bytes(l.features.length),
    ...l.features.flatMap(u16Bytes),
  ];
  // A Script: default LangSys offset, LangSys records, then the default and the other LangSys.
  const scriptTable = (script) => {
    const defaultLangSys = script.defaultLangSys ? langSysTable(remap(script.defaultLangSys)) : [];
    const langSys = script.langSys.map((l) => langSysTable(remap(l)));
    let at = 4 + 6 * langSys.length;
    const defaultOffset = defaultLangSys.length ? at : 0;
    at += defaultLangSys.length;
    const records = script.langSys.flatMap((l, j) => {
      const record = [...tagBytes(l.tag), ...u16Bytes(at)];
      at += langSys[j].length;
      return record;
    });
    return [
      ...u16Bytes(defaultOffset),
      ...u16Bytes(langSys.length),
      ...records,
      ...defaultLangSys,
      ...langSys.flat(),
    ];
  };
  const featureTable = (feature) => [
    0,
    0,
    ...u16Bytes(feature.lookups.length),
    ...feature.lookups.flatMap(u16Bytes),
  ];

  const scriptListBytes = recordList(scripts, scriptTable);
  const featureListBytes = recordList(merged, featureTable);
  const lookupListStart = 10 + scriptListBytes.length + featureListBytes.length;
  if (lookupListStart > 0xffff) throw new Error('GSUB script and feature lists too large');
  const result = new Uint8Array(lookupListStart + gsub.length - lookupList);
  result.set([
    0,
    1,
    0,
    0,
    ...u16Bytes(10),
    ...u16Bytes(10 + scriptListBytes.length),
    ...u16Bytes(lookupListStart),
  ]);
  result.set([...scriptListBytes, ...featureListBytes], 10);
  result.set(gsub.subarray(lookupList), lookupListStart);
  return result;
}

// --- build -------------------------------------------------------------------------------------

const names = JSON.parse(readFileSync(NAMES, 'utf8'));
const badNames = Array.isArray(names)
  ? names.filter((name) => typeof name !== 'string' || !/^[a-z0-9_]+$/.test(name))
  : [names];
if (!names.length || badNames.length) {
  throw new Error(`icon-names.json must list icon names of a-z, 0-9 and _: ${badNames.join(', ')}`);
}

const source = await wawoff2.decompress(readFileSync(SOURCE));
const glyphs = iconGlyphs(source, names);
const letters = [...new Set(names.join(''))].sort();
const subsetFont = await subset(
  source,
  letters.map((c) => c.codePointAt(0)),
  glyphs,
);

const sfnt = readTables(subsetFont);
sfnt.tables.set('GSUB', withLiga(sfnt.tables.get('GSUB')));
const ttf = writeTables(sfnt);

// The finished font must ligate every name on `liga` alone, as the icon CSS asks for it.
const built = new hb.Font(new hb.Face(new hb.Blob(ttf)));
const broken = names.filter((name) => {
  const shaped = shape(built, name, [new hb.Feature('rlig', 0)]);
  return shaped.length !== 1 || shaped[0] === 0;
});
if (broken.length) throw new Error(`No ligature in the built font for: ${broken.join(', ')}`);

const woff2 = await wawoff2.compress(ttf);
mkdirSync(dirname(OUTPUT), { recursive: true });
writeFileSync(OUTPUT, woff2);
console.log(
  `${relative(process.cwd(), OUTPUT)}: ${woff2.length} bytes, ${names.length} icons, ${new Set(glyphs).size} icon glyphs, ` +
    `letters ${letters.join('')}`,
);
