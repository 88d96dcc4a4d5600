// Draws assets/logo.png, the wordmark of the login screen: "ORVO" in white strokes above a ruler, on a
// transparent background (the screen's own colour shows through), and assets/icon.png, the web build's
// favicon: the wordmark's first "O" in white on a rounded square of the header's colour, and
// assets/icon-192.png and icon-512.png, the installed web app's icons.
// Run: node assets/make-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// Twice the 180 x 87.38 units at which the screen draws it.
const W = 360;
const H = 175;
const STROKE = 17;
const SAMPLES = 4;

const segment = (ax, ay, bx, by) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= STROKE / 2;
};

const ring = (cx, cy, rx, ry) => (x, y) => {
  const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return Math.abs(d - 1) * Math.min(rx, ry) <= STROKE / 2;
};

// The right half of a ring: the bowl of the R.
const halfRing = (cx, cy, r) => (x, y) => x >= cx && Math.abs(Math.hypot(x - cx, y - cy) - r) <= STROKE / 2;

const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

const TOP = 22;
const BOTTOM = 118;
const MID = (TOP + BOTTOM) / 2;
const LETTER = 70;
const GAP = 14;
const left = (index) => 23 + index * (LETTER + GAP);

function letterO(index) {
  const x0 = left(index);
  return [ring(x0 + LETTER / 2, MID, LETTER / 2 - STROKE / 2, (BOTTOM - TOP) / 2 - STROKE / 2)];
}

function letterR(index) {
  const x0 = left(index) + STROKE / 2;
  const bowlRadius = (MID - TOP) / 2;
  const bowlX = x0 + LETTER * 0.42;
  return [
    segment(x0, TOP + STROKE / 2, x0, BOTTOM - STROKE / 2),
    segment(x0, TOP + STROKE / 2, bowlX, TOP + STROKE / 2),
    segment(x0, MID, bowlX, MID),
    halfRing(bowlX, TOP + STROKE / 2 + bowlRadius - STROKE / 4, bowlRadius - STROKE / 4),
    segment(bowlX - 4, MID, left(index) + LETTER - STROKE / 2, BOTTOM - STROKE / 2),
  ];
}

function letterV(index) {
  const x0 = left(index);
  const centre = x0 + LETTER / 2;
  return [
    segment(x0 + STROKE / 2, TOP + STROKE / 2, centre, BOTTOM - STROKE / 2),
    segment(x0 + LETTER - STROKE / 2, TOP + STROKE / 2, centre, BOTTOM - STROKE / 2),
  ];
}

// A ruler under the word: a bar with ticks, long ones every fifth.
function ruler() {
  const shapes = [box(left(0), 150, left(3) + LETTER, 155)];
  const span = left(3) + LETTER - left(0);
  const ticks = 20;
  for (let i = 0; i <= ticks; i++) {
    const x = left(0) + (span * i) / ticks;
    shapes.push(box(x - 1.5, i % 5 === 0 ? 132 : 140, x + 1.5, 150));
  }
  return shapes;
}

const shapes = [...letterO(0), ...letterR(1), ...letterV(2), ...letterO(3), ...ruler()];

// The share of each pixel that the shapes cover, sampled SAMPLES x SAMPLES times.
function coverage(shapes, x, y) {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      if (shapes.some((inside) => inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES))) hits++;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

// RGBA rows of a PNG: `pixel(x, y)` gives [r, g, b, a].
function pixelRows(width, height, pixel) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 4);
    rows.push(row);
  }
  return rows;
}

const rows = pixelRows(W, H, (x, y) => [255, 255, 255, Math.round(255 * coverage(shapes, x, y))]);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buffer) => {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

function encodePng(width, height, pngRows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(pngRows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
writeFileSync(new URL('./logo.png', import.meta.url), encodePng(W, H, rows));

// The icon: 192 x 192, the wordmark's first "O", scaled and centred on a rounded square.
const ICON = 192;
const HEADER_COLOUR = [0x1f, 0x4e, 0x79];
const rounded = (x, y) => {
  const r = 36;
  const cx = Math.min(Math.max(x, r), ICON - r);
  const cy = Math.min(Math.max(y, r), ICON - r);
  return Math.hypot(x - cx, y - cy) <= r;
};
const iconScale = 1.3;
const iconShapes = letterO(0).map(
  (inside) => (x, y) => inside(left(0) + (x - 50) / iconScale, TOP + (y - 30) / iconScale),
);
const iconRows = pixelRows(ICON, ICON, (x, y) => {
  const background = coverage([rounded], x, y);
  const mark = coverage(iconShapes, x, y);
  const mix = (channel) => Math.round(channel * (1 - mark) + 255 * mark);
  return [...HEADER_COLOUR.map(mix), Math.round(255 * Math.max(background, mark))];
});
writeFileSync(new URL('./icon.png', import.meta.url), encodePng(ICON, ICON, iconRows));

// The installed web app's icons (the manifest's): the whole wordmark on a full square of the header's colour,
// inside the middle 60% so that a launcher's round or rounded mask never cuts it.
for (const size of [192, 512]) {
  const scale = (size * 0.6) / W;
  const dx = (size - W * scale) / 2;
  const dy = (size - H * scale) / 2;
  const scaled = shapes.map((inside) => (x, y) => inside((x - dx) / scale, (y - dy) / scale));
  const appRows = pixelRows(size, size, (x, y) => {
    const mark = coverage(scaled, x, y);
    return [...HEADER_COLOUR.map((channel) => Math.round(channel * (1 - mark) + 255 * mark)), 255];
  });
  writeFileSync(new URL(`./icon-${size}.png`, import.meta.url), encodePng(size, size, appRows));
}
