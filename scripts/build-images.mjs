// Draws the build's pictures and writes them as data addresses into the app source: the
// 1024 × 1024 RGBA loading picture (PNG) and the login logos for the light and dark theme (SVG).
// The loading picture goes into the host page as well: the page shows it before the app has started,
// from the page itself, so that its first paint waits for no other request. It is also the source
// of the phone app's icon and launch screen (assets/logo.png, made into the Android
// project's pictures by @capacitor/assets).
// Run with `npm run images` after changing a picture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import opentype from 'opentype.js';

const SIZE = 1024;
const GREEN = [0x8a, 0xae, 0x1c];
const WHITE = [0xff, 0xff, 0xff];

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
// Convex polygon, points clockwise in screen coordinates.
const polygon = (points) => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const len = Math.hypot(bx - ax, by - ay);
    d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
  }
  return d;
};

// Layers from back to front: a green disc, a white delivery van on a road, green details.
const layers = [
  [circle(512, 512, 470), GREEN],
  [roundRect(210, 330, 610, 640, 36), WHITE],
  [roundRect(560, 410, 640, 640, 0), WHITE],
  [
    polygon([
      [590, 410],
      [730, 410],
      [820, 530],
      [820, 640],
      [590, 640],
    ]),
    WHITE,
  ],
  [
    polygon([
      [640, 445],
      [715, 445],
      [775, 525],
      [640, 525],
    ]),
    GREEN,
  ],
  [roundRect(250, 370, 570, 390, 10), GREEN],
  [circle(340, 660, 78), GREEN],
  [circle(340, 660, 58), WHITE],
  [circle(340, 660, 22), GREEN],
  [circle(705, 660, 78), GREEN],
  [circle(705, 660, 58), WHITE],
  [circle(705, 660, 22), GREEN],
  [roundRect(180, 760, 844, 784, 12), WHITE],
];

function coverage(sdf, x, y) {
  // Four samples per pixel smooth the edges.
  let hits = 0;
  for (const [dx, dy] of [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ]) {
    if (sdf(x + dx, y + dy) <= 0) hits++;
  }
  return hits / 4;
}

function drawLoadingPng() {
  const stride = SIZE * 4 + 1;
  const raw = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [sdf, color] of layers) {
        if (sdf(x + 0.5, y + 0.5) > 2) continue;
        const c = coverage(sdf, x, y);
        if (c === 0) continue;
        const outA = c + a * (1 - c);
        r = (color[0] * c + r * a * (1 - c)) / outA;
        g = (color[1] * c + g * a * (1 - c)) / outA;
        b = (color[2] * c + b * a * (1 - c)) / outA;
        a = outA;
      }
      const o = y * stride + 1 + x * 4;
      raw[o] = Math.round(r);
      raw[o + 1] = Math.round(g);
      raw[o + 2] = Math.round(b);
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

// The logo's words as outlines of the app's font (Open Sans, as the page has it): a picture cannot
// use the page's fonts, and text in it would be drawn with whatever font the phone has.
const openSans = (weight) => {
  const file = readFileSync(
    new URL(
      `../node_modules/@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff`,
      import.meta.url,
    ),
  );
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.length));
};
const BOLD = openSans(700);
const SEMI_BOLD = openSans(600);

/** Path data of `text` set at (x, y), in relative commands with 0.1 px steps: short to embed. */
function outline(font, text, x, y, size, letterSpacing = 0) {
  const path = font.getPath(text, x, y, size, {
    kerning: true,
    letterSpacing: letterSpacing / size,
  });
  const round = (value) => Math.round(value * 10) / 10;
  const number = (value, first) => {
    const text = String(value).replace(/^(-?)0\./, '$1.');
    return first || text.startsWith('-') ? text : ` ${text}`;
  };
  let [cx, cy] = [0, 0];
  let data = '';
  for (const command of path.commands) {
    if (command.type === 'Z') {
      data += 'z';
      continue;
    }
    const points = [
      ...(command.type === 'C'
        ? [
            [command.x1, command.y1],
            [command.x2, command.y2],
          ]
        : []),
      ...(command.type === 'Q' ? [[command.x1, command.y1]] : []),
      [command.x, command.y],
    ].map(([px, py]) => [round(px), round(py)]);
    const values = points.flatMap(([px, py]) => [round(px - cx), round(py - cy)]);
    data += command.type.toLowerCase() + values.map((value, i) => number(value, i === 0)).join('');
    [cx, cy] = points.at(-1);
  }
  return data;
}

const KELVANE = outline(BOLD, 'Kelvane', 172, 92, 64);
const TOUR_APP = outline(SEMI_BOLD, 'TOUR-APP', 175, 128, 24, 4);

function logoSvg(textColor) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 160" width="480" height="160">
<circle cx="80" cy="80" r="72" fill="#8aae1c"/>
<rect x="32" y="50" width="62" height="48" rx="6" fill="#fff"/>
<path d="M90 62h22l14 18v18H90z" fill="#fff"/>
<path d="M98 68h11l9 12H98z" fill="#8aae1c"/>
<circle cx="50" cy="102" r="11" fill="#8aae1c"/><circle cx="50" cy="102" r="7" fill="#fff"/>
<circle cx="106" cy="102" r="11" fill="#8aae1c"/><circle cx="106" cy="102" r="7" fill="#fff"/>
<path d="${KELVANE}" fill="${textColor}"/>
<path d="${TOUR_APP}" fill="#8aae1c"/>
</svg>`;
}

// Percent-encoded rather than base64: most of it is path data, which stays as it is.
const svgUri = (svg) =>
  `data:image/svg+xml,${svg.replace(/\n/g, '').replace(/[%#<>{}|\\^`]/g, encodeURIComponent)}`;
const png = drawLoadingPng();
const GENERATED = '// Generated by scripts/build-images.mjs; edit the script, not this file.';
// The loading picture has a module of its own: only the screens that wait for content load it,
// not the first bundle, since the page's start view shows it from the page itself.
const loadingOut = `${GENERATED}

/** Loading picture: 1024 × 1024 pixels, 8-bit RGBA PNG. */
export const LOADING_URI =
  'data:image/png;base64,${png.toString('base64')}';
`;
const out = `${GENERATED}

/** Login logo for the light theme. */
export const TOUR_LOGO =
  '${svgUri(logoSvg('#1f2414'))}';

/** Login logo for the dark theme. */
export const TOUR_LOGO_DARK =
  '${svgUri(logoSvg('#f2f5ea'))}';
`;
writeFileSync(
  new URL('../src/app/core/build-profile/loading-picture.ts', import.meta.url),
  loadingOut,
);
writeFileSync(new URL('../src/app/core/build-profile/profile-images.ts', import.meta.url), out);
const hostPage = new URL('../src/index.html', import.meta.url);
const START_VIEW_IMAGE = /(<img\s+class="start-view-image"\s+src=")[^"]*(")/;
const html = readFileSync(hostPage, 'utf8');
if (!START_VIEW_IMAGE.test(html)) throw new Error('index.html holds no start view picture');
writeFileSync(
  hostPage,
  html.replace(START_VIEW_IMAGE, `$1data:image/png;base64,${png.toString('base64')}$2`),
);
const iconFolder = new URL('../assets/', import.meta.url);
mkdirSync(iconFolder, { recursive: true });
writeFileSync(new URL('logo.png', iconFolder), png);
console.log(`loading picture: ${png.length} bytes`);
