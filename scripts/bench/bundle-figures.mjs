// What a build ships: the JavaScript and CSS the page loads before anything else, and the fonts.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The files loaded before the app can start: the scripts and style sheets that the built page
 * names, and every chunk that those scripts import statically (the build's `browser-stats.json`
 * tells).
 */
async function initialFiles(buildDir) {
  const browserDir = join(buildDir, 'browser');
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const stats = JSON.parse(await readFile(join(buildDir, 'browser-stats.json'), 'utf8'));
  const outputs = new Map(
    Object.entries(stats.outputs).map(([path, output]) => [
      path.replace(/^.*?browser\//, ''),
      output,
    ]),
  );
  const files = new Set();
  const visit = (file) => {
    if (files.has(file) || !outputs.has(file)) return;
    files.add(file);
    for (const entry of outputs.get(file).imports ?? []) {
      if (entry.kind === 'import-statement') visit(entry.path.replace(/^.*?browser\//, ''));
    }
  };
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const file = src.replace(/^\.?\//, '');
    if (tag.startsWith('<script') && file.endsWith('.js')) visit(file);
    else if (/rel="stylesheet"/.test(tag) && file.endsWith('.css')) files.add(file);
  }
  return [...files];
}

/** Raw and gzip-compressed bytes of the initial JavaScript and CSS of a build (its folder). */
export async function initialBytes(buildDir) {
  let raw = 0;
  let gzip = 0;
  for (const file of await initialFiles(buildDir)) {
    const bytes = await readFile(join(buildDir, 'browser', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { raw, gzip };
}

async function allFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const FONT_TYPES = new Set(['.woff2', '.woff', '.ttf', '.otf', '.eot']);

/** Bytes of the font files shipped with the build: the icon font apart from the text fonts. */
export async function fontBytes(browserDir) {
  let icons = 0;
  let text = 0;
  for (const file of await allFiles(browserDir)) {
    if (!FONT_TYPES.has(extname(file))) continue;
    const size = (await readFile(file)).length;
    if (/symbols/i.test(relative(browserDir, file))) icons += size;
    else text += size;
  }
  return { icons, text };
}
