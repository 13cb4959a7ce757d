// Checks the app's icon font against scripts/icon-names.json, and that list against the icons the
// app's templates and code use. Run with `node --test scripts/`.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import * as hb from 'harfbuzzjs';
import wawoff2 from 'wawoff2';

/**
 * The order and uniqueness of this list are themselves tested below.
 */
const names = JSON.parse(readFileSync(new URL('icon-names.json', import.meta.url), 'utf8'));
const REBUILD = 'run `npm run icons` after changing scripts/icon-names.json';

async function loadFont(path) {
  // HarfBuzz reads plain font tables, not the compressed web format, so the file is unpacked
  // first. The face is returned beside the font because the glyph count is read from its tables.
  const ttf = await wawoff2.decompress(readFileSync(path));
  const face = new hb.Face(new hb.Blob(ttf));
  return { face, font: new hb.Font(face) };
}

function shape(font, text, features) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer, features);
  // After shaping, `codepoint` holds a glyph's number in the font and no longer a character. A
  // name whose ligature applies gives one number; without the ligature, `close` would give five.
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

describe('icon font', async () => {
  const full = await loadFont(
    fileURLToPath(
      import.meta.resolve('@material-symbols/font-400/material-symbols-outlined.woff2'),
    ),
  );
  const built = await loadFont(
    fileURLToPath(new URL('../public/assets/fonts/kelvane-symbols.woff2', import.meta.url)),
  );

  // The icon CSS turns on `liga`; the full font files its ligatures under `rlig`, which shapers
  // apply unasked. Either one alone must produce the icon.
  const featureSets = [
    ['default features', []],
    ['liga without rlig', [new hb.Feature('rlig', 0)]],
    ['rlig without liga', [new hb.Feature('liga', 0)]],
  ];
  for (const [label, features] of featureSets) {
    it(`turns every listed name into the full font's glyph for it (${label})`, () => {
      for (const name of names) {
        const glyphs = shape(built.font, name, features);
        assert.equal(glyphs.length, 1, `"${name}" is not one glyph: ${REBUILD}`);
        // The full font is the reference and is always shaped with its default features, whatever
        // set is under test. Glyph numbers can differ between the two fonts, so the outlines and
        // advance widths are compared instead.
        const [expected] = shape(full.font, name, []);
        const path = built.font.glyphToPath(glyphs[0]);
        // Without this, two empty outlines would count as equal.
        assert.ok(path.length > 0, `"${name}" has no outline`);
        assert.equal(path, full.font.glyphToPath(expected), `"${name}" draws another glyph`);
        assert.equal(built.font.glyphHAdvance(glyphs[0]), full.font.glyphHAdvance(expected));
      }
    });
  }

  it('holds only the listed icons and the characters that spell them', () => {
    assert.deepEqual(names, [...new Set(names)].sort(), 'icon-names.json is not sorted and unique');
    const characters = new Set(names.join(''));
    const iconGlyphs = new Set(names.map((name) => shape(full.font, name, [])[0]));
    // In the maxp table the glyph count is a 16-bit number after the four-byte version, hence
    // offset 4. The slice copies the table so that its buffer starts at the table's first byte. As
    // an example of the sum below, a list of just call and phone, which share a glyph, spells with
    // eight different characters and gives 1 + 1 + 8 = 10.
    const numGlyphs = new DataView(built.face.referenceTable('maxp').slice().buffer).getUint16(4);
    // .notdef, one glyph per icon (aliases such as call and phone share one), one per character
    assert.equal(numGlyphs, 1 + iconGlyphs.size + characters.size, REBUILD);
  });
});

/**
 * Drops paths such as assets/icon.png and empty texts. Capitals are let through on purpose of the
 * check below: `Close` is reported as not listed instead of being ignored.
 */
const ICON_NAME = /^\w+$/;
/**
 * The closing quote must be the same kind as the opening one; the second group is the text between
 * them.
 */
const stringLiterals = (code) => [...code.matchAll(/(['"])([^'"]*)\1/g)].map((m) => m[2]);

/** Icon names written literally in a template or source file. */
function iconNamesIn(text) {
  const found = [];
  for (const [, content] of text.matchAll(/<mat-icon\b[^>]*>([^<]*)<\/mat-icon>/g)) {
    const bindings = [...content.matchAll(/\{\{([\s\S]*?)\}\}/g)];
    // With a binding, just the quoted texts inside the braces count, so a choice between two icons
    // yields both and `entry.icon` yields none. Without one, the trimmed content is the name,
    // which allows it to stand on its own line.
    found.push(
      ...(bindings.length ? bindings.flatMap((b) => stringLiterals(b[1])) : [content.trim()]),
    );
  }
  // The captured bracket tells the two forms apart: `[fontIcon]` holds an expression to search for
  // quoted texts, plain `fontIcon` holds the name itself.
  for (const [, bound, value] of text.matchAll(/(\[?)\bfontIcon\]?\s*=\s*"([^"]*)"/g)) {
    found.push(...(bound ? stringLiterals(value) : [value]));
  }
  // Catches fields such as `icon: 'settings'` and `icon = "task"`, where names reach a template
  // through a binding. A type such as `icon: string` has no quote and does not match.
  for (const [, , value] of text.matchAll(/\bicon\??\s*[:=]\s*(['"`])([^'"`]*)\1/g)) {
    found.push(value);
  }
  return found.filter((name) => ICON_NAME.test(name));
}

describe('icon names used in the app', () => {
  it('are found in templates, inline templates and icon fields', () => {
    const cases = [
      ['<mat-icon>close</mat-icon>', ['close']],
      ['<mat-icon matPrefix class="lead">\n  lock\n</mat-icon>', ['lock']],
      ['<mat-icon>Close</mat-icon>', ['Close']],
      [
        `<mat-icon>{{ shown() ? 'visibility_off' : "visibility" }}</mat-icon>`,
        ['visibility_off', 'visibility'],
      ],
      ['<mat-icon>{{ entry.icon }}</mat-icon>', []],
      ['<mat-icon fontIcon="info"></mat-icon>', ['info']],
      [
        `<mat-icon [fontIcon]="open ? 'expand_less' : 'expand_more'" />`,
        ['expand_less', 'expand_more'],
      ],
      ['<mat-icon svgIcon="logo"></mat-icon>', []],
      ['template: `<mat-icon class="error-icon">error</mat-icon>`,', ['error']],
      [
        "{ path: '/modules/settings', translationKey: 'SETTINGS', icon: 'settings' },",
        ['settings'],
      ],
      ['readonly icon = "task";', ['task']],
      ['icon: string;', []],
      ["logo: 'assets/images/logo.svg', icon: 'assets/icon.png'", []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(iconNamesIn(text), expected, text);
  });

  it('are all in icon-names.json', () => {
    const src = fileURLToPath(new URL('../src/', import.meta.url));
    // The listing gives paths relative to `src`, whose address ends in a slash, so the two can
    // simply be joined below.
    const files = readdirSync(src, { recursive: true }).filter(
      (file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'),
    );
    // Checks one direction: a used name must be listed, but a listed name that is no longer used
    // is not reported. Each result carries its file, as in `lock (src/…)`.
    const missing = files.flatMap((file) =>
      iconNamesIn(readFileSync(src + file, 'utf8'))
        .filter((name) => !names.includes(name))
        .map((name) => `${name} (src/${file})`),
    );
    assert.deepEqual(missing, [], 'add them to scripts/icon-names.json, then run `npm run icons`');
  });
});
