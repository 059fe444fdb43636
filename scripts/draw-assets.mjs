#!/usr/bin/env node
// Draws the app's plain pictures (icons, logos, tiles, map markers, the Android launcher icons and
// launch screens) as PNG files, so they can be made again the same way: node scripts/draw-assets.mjs
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Each picture is a function that returns a Canvas of RGBA bytes, and the files table maps an
 * output path to such a function. Shapes reach the pixels through Canvas.fill, which samples an
 * inside-test and blends the colour over what is there, so the order of drawing calls decides what
 * lies on top. The loop over files runs each function, encodes the pixels with encodePng and
 * writes the result, so the table must be complete before it starts. The favicon is built
 * afterwards from three canvases of its own.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- colours ----------
const hex = (h, a = 255) => [
  parseInt(h.slice(0, 2), 16),
  parseInt(h.slice(2, 4), 16),
  parseInt(h.slice(4, 6), 16),
  a,
];
const RED = hex('C61946');
const BLUE = hex('005B88');
const LIGHT = hex('EDEDED');
const WHITE = hex('FFFFFF');
const GREY = hex('9E9E9E');
const DARK = hex('3F3535');
const GREEN = hex('8BC34A');
const SKY = hex('D6E6EE');
const WATER = hex('7FB3D0');
const LAND = hex('E8ECE4');

// ---------- PNG ----------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 remainder of the single byte n, bit by bit with the reflected polynomial.
  // For n = 128 seven shifts leave 1, and the eighth step turns that into 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; >>> 0 makes it unsigned, because writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and CRC, the three fields around the data taking 12 bytes. The
 * length counts the data alone while the CRC covers type and data, hence the subarray that starts
 * at 4.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function encodePng(canvas) {
  const { width, height, px } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row takes one filter byte plus four bytes a pixel, so a 64 by 64 picture needs 257 * 64 =
  // 16448 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter: the pictures are flat, deflate does the rest
    raw.set(px.subarray(y * width * 4, (y + 1) * width * 4), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing: every shape is an inside-test, sampled 4x per pixel for smooth edges ----------
class Canvas {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.px = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.px.set(background, i * 4);
  }

  /**
   * Colours the pixels around box whose sample points pass inside, and returns the canvas so that
   * calls chain. The box only bounds the search: it is rounded, clamped to the canvas (odd indexes
   * are y values, so they use the height) and widened by one pixel so that rounding loses no edge.
   * A shape that reaches further out of its box is cut off.
   */
  fill(box, inside, color) {
    const [x0, y0, x1, y1] = box.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))),
    );
    const offsets = [0.25, 0.75];
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.width, x1 + 1); x++) {
        let hits = 0;
        // The samples sit at a quarter and three quarters of the pixel in both directions; three
        // of four inside give a coverage of 0.75.
        for (const oy of offsets) for (const ox of offsets) if (inside(x + ox, y + oy)) hits++;
        if (hits) this.blend(x, y, color, hits / 4);
      }
    }
    return this;
  }

  /**
   * Lays the colour over the pixel with straight, not premultiplied, alpha. A red value of 198 at
   * half coverage on opaque white becomes round(198 * 0.5 + 255 * 0.5) = 227 with alpha 255; on a
   * transparent pixel it stays 198 with alpha 128.
   */
  blend(x, y, [r, g, b, a], coverage) {
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.px[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // When source and pixel are both fully transparent, mix would divide zero by zero.
    if (oa === 0) return;
    const mix = (s, d) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.px[i] = mix(r, this.px[i]);
    this.px[i + 1] = mix(g, this.px[i + 1]);
    this.px[i + 2] = mix(b, this.px[i + 2]);
    this.px[i + 3] = Math.round(oa * 255);
  }

  rect(x, y, w, h, color) {
    // The right and bottom edges are excluded, so rectangles laid side by side, such as the cells
    // of a letter, never claim the same sample.
    return this.fill([x, y, x + w, y + h], (px, py) => px >= x && px < x + w && py >= y && py < y + h, color);
  }

  roundRect(x, y, w, h, r, color) {
    return this.fill(
      [x, y, x + w, y + h],
      (px, py) => {
        // dx and dy say how far the point lies beyond the inner rectangle set r in from each side,
        // and are 0 within it, so only the corners are measured against a circle. With r = 10, a
        // point with dx = 6 and dy = 8 is just inside, as 36 + 64 = 100.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
      },
      color,
    );
  }

  circle(cx, cy, r, color) {
    return this.fill(
      [cx - r, cy - r, cx + r, cy + r],
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
      color,
    );
  }

  ring(cx, cy, r, width, color) {
    // The width is measured inwards from r, so r = 40 and width = 12 leave a hole of radius 28. It
    // must not exceed r: a negative inner radius squares to a positive one and opens a hole again.
    const inner = r - width;
    return this.fill(
      [cx - r, cy - r, cx + r, cy + r],
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2;
        return d <= r * r && d >= inner * inner;
      },
      color,
    );
  }

  /** A thick line with round ends. */
  line(x0, y0, x1, y1, width, color) {
    const h = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // When both ends coincide the squared length is 0; using 1 keeps the division finite, and the
    // line becomes a disc.
    const len2 = dx * dx + dy * dy || 1;
    return this.fill(
      [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
      (px, py) => {
        // t places the nearest point of the segment between 0 (start) and 1 (end). The clamp is
        // what makes the ends round, since points beyond an end are measured from that end.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= h * h;
      },
      color,
    );
  }

  polygon(points, color) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Counts the edges that a ray to the right of the point crosses; an odd count means
          // inside. An edge matters only if its ends lie on different sides of py, which also
          // skips horizontal edges and so prevents a division by zero. j starts at the last point,
          // so the outline closes itself.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
    );
  }
}

// ---------- the name in block letters ----------
const LETTERS = {
  K: ['1...1', '1..1.', '1.1..', '11...', '1.1..', '1..1.', '1...1'],
  I: ['11111', '..1..', '..1..', '..1..', '..1..', '..1..', '11111'],
  N: ['1...1', '11..1', '1.1.1', '1.1.1', '1..11', '1...1', '1...1'],
  V: ['1...1', '1...1', '1...1', '1...1', '.1.1.', '.1.1.', '..1..'],
  A: ['.111.', '1...1', '1...1', '11111', '1...1', '1...1', '1...1'],
  L: ['1....', '1....', '1....', '1....', '1....', '1....', '11111'],
  E: ['11111', '1....', '1....', '1111.', '1....', '1....', '11111'],
};
/**
 * Letters are 5 cells wide with one cell between them, hence the step of 6. At x = 200 with cells
 * of 10, KINVALE ends at 200 + (6 * 6 + 5) * 10 = 610, within the 640 of the logo. A character
 * without an entry in LETTERS throws.
 */
function drawWord(c, word, x, y, cell, color) {
  [...word].forEach((ch, n) => {
    LETTERS[ch].forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1') c.rect(x + (n * 6 + rx) * cell, y + ry * cell, cell, cell, color);
      });
    });
  });
}

// ---------- the mark: a cross on a rounded square (or circle) ----------
function drawCross(c, cx, cy, size, color) {
  // size is the full length of both bars, so 100 gives bars 34 thick. They overlap in the middle,
  // where a translucent colour would come out denser.
  const arm = size * 0.34;
  c.roundRect(cx - arm / 2, cy - size / 2, arm, size, arm * 0.18, color);
  c.roundRect(cx - size / 2, cy - arm / 2, size, arm, arm * 0.18, color);
}
/**
 * x and y are the top left corner here, while drawCross and circle take a centre, hence the added
 * half sizes.
 */
function drawMark(c, x, y, size, { background, cross, round = false }) {
  if (round) c.circle(x + size / 2, y + size / 2, size / 2, background);
  else c.roundRect(x, y, size, size, size * 0.22, background);
  drawCross(c, x + size / 2, y + size / 2, size * 0.56, cross);
}

// ---------- pictures ----------
function appIcon(size) {
  const c = new Canvas(size, size);
  drawMark(c, 0, 0, size, { background: RED, cross: WHITE });
  return c;
}
function maskableIcon(size) {
  // Launchers crop to any shape inside the middle 80 %: full-bleed colour, the cross well inside.
  const c = new Canvas(size, size, RED);
  drawCross(c, size / 2, size / 2, size * 0.42, WHITE);
  return c;
}
function roundIcon(size) {
  const c = new Canvas(size, size);
  drawMark(c, 0, 0, size, { background: RED, cross: WHITE, round: true });
  return c;
}
function launcherForeground(size) {
  // Adaptive icons show the middle 66 of 108 units; the background colour is set in the resources.
  const c = new Canvas(size, size);
  // 0.4 of the 108 units is 43.2, which fits in the visible 66.
  drawCross(c, size / 2, size / 2, size * 0.4, WHITE);
  return c;
}
function logo({ mark, word }) {
  const c = new Canvas(640, 200);
  drawMark(c, 10, 20, 160, mark);
  drawWord(c, 'KINVALE', 200, 65, 10, word);
  return c;
}
/**
 * The figure runs from top to top + h. For h = 100 the head spans 0 to 34 and the body 40 to 100,
 * 56 wide.
 */
function person(c, cx, top, h, color) {
  c.circle(cx, top + h * 0.17, h * 0.17, color);
  c.roundRect(cx - h * 0.28, top + h * 0.4, h * 0.56, h * 0.6, h * 0.22, color);
}
function splashArt() {
  const c = new Canvas(720, 400);
  person(c, 230, 120, 180, hex('005B88', 200));
  person(c, 360, 90, 210, RED);
  person(c, 490, 120, 180, hex('005B88', 200));
  // The hill's edge rises from y = 300 at both sides to 250 in the middle, which is why the box
  // starts at 250. Drawn after the people, whose lower ends are at 300, it hides their feet.
  c.fill([0, 250, 720, 400], (x, y) => y > 300 - 50 * Math.sin((x / 720) * Math.PI), BLUE);
  drawCross(c, 360, 50, 60, RED);
  return c;
}
function partners() {
  const c = new Canvas(720, 480, WHITE);
  c.rect(0, 0, 720, 12, RED);
  const emblems = [
    (x, y) => drawCross(c, x, y, 70, RED),
    (x, y) => c.ring(x, y, 40, 12, BLUE),
    (x, y) =>
      c.polygon(
        [
          [x, y - 40],
          [x + 42, y + 32],
          [x - 42, y + 32],
        ],
        GREEN,
      ),
    (x, y) => c.circle(x, y, 38, RED).circle(x, y, 16, WHITE),
    (x, y) => c.roundRect(x - 40, y - 30, 80, 60, 12, BLUE).line(x - 22, y, x + 22, y, 10, WHITE),
    (x, y) => c.line(x - 36, y + 30, x, y - 34, 16, GREEN).line(x, y - 34, x + 36, y + 30, 16, BLUE),
  ];
  emblems.forEach((draw, i) => {
    // Three cards a row, with 30 between cards of 200 by 180. Emblem 4 falls in column 1 of row 1,
    // so its card starts at (260, 260) and the emblem is centred at (360, 350).
    const x = 30 + (i % 3) * 230;
    const y = 50 + Math.floor(i / 3) * 210;
    c.roundRect(x, y, 200, 180, 18, LIGHT);
    draw(x + 100, y + 90);
  });
  return c;
}
function tileSocial() {
  const c = new Canvas(128, 128);
  person(c, 36, 40, 60, BLUE);
  person(c, 92, 40, 60, BLUE);
  person(c, 64, 28, 80, RED);
  return c;
}
function tileContact() {
  const c = new Canvas(128, 128);
  person(c, 44, 24, 84, RED);
  c.line(78, 56, 104, 40, 6, BLUE).line(78, 72, 104, 88, 6, BLUE);
  c.circle(106, 38, 10, BLUE).circle(106, 90, 10, BLUE);
  return c;
}
function tilePresumptive() {
  const c = new Canvas(128, 128);
  c.ring(54, 54, 38, 10, BLUE);
  c.line(82, 82, 114, 114, 16, BLUE);
  drawCross(c, 54, 54, 34, RED);
  return c;
}
function tileFollow() {
  const c = new Canvas(128, 128);
  c.roundRect(12, 20, 104, 96, 12, BLUE);
  c.rect(20, 44, 88, 64, WHITE);
  c.line(36, 14, 36, 30, 8, DARK).line(92, 14, 92, 30, 8, DARK);
  c.line(42, 76, 58, 92, 10, RED).line(58, 92, 88, 58, 10, RED);
  return c;
}
function mapBanner() {
  const c = new Canvas(800, 200, LAND);
  c.roundRect(470, 20, 140, 70, 10, hex('C5E1A5'));
  c.roundRect(60, 120, 120, 60, 10, hex('C5E1A5'));
  const river = [
    [0, 160],
    [160, 100],
    [320, 130],
    [480, 60],
    [640, 90],
    [800, 30],
  ];
  // Each step joins a point to the one before it, so i starts at 1; the round line ends fill the
  // bends.
  for (let i = 1; i < river.length; i++) c.line(...river[i - 1], ...river[i], 18, WATER);
  c.line(0, 60, 800, 80, 12, WHITE).line(250, 0, 300, 200, 12, WHITE).line(560, 0, 700, 200, 10, WHITE);
  pin(c, 400, 40, 90, RED);
  // Repeats the head position that pin works out, top + h * 0.3, here y = 67. Change both together
  // or the hole leaves the centre.
  c.circle(400, 40 + 90 * 0.3, 90 * 0.12, WHITE);
  return c;
}
function pin(c, cx, top, h, color) {
  // The triangle's upper corners lie 0.87 r aside and 0.5 r below the head's centre, practically
  // on the circle, so head and point join without a gap.
  const r = h * 0.3;
  c.circle(cx, top + r, r, color);
  c.polygon(
    [
      [cx - r * 0.87, top + r * 1.5],
      [cx + r * 0.87, top + r * 1.5],
      [cx, top + h],
    ],
    color,
  );
}
function hospitalMarker() {
  const c = new Canvas(64, 64);
  pin(c, 32, 2, 60, RED);
  drawCross(c, 32, 2 + 18, 20, WHITE);
  return c;
}
function locationMarker() {
  const c = new Canvas(64, 64);
  c.circle(32, 32, 30, hex('005B88', 60));
  c.circle(32, 32, 14, WHITE);
  c.circle(32, 32, 10, BLUE);
  return c;
}
function centrePhoto() {
  const c = new Canvas(800, 400, SKY);
  c.rect(0, 330, 800, 70, hex('B0BEC5'));
  c.rect(200, 120, 400, 220, WHITE);
  c.rect(200, 110, 400, 16, BLUE);
  // The sixth window ends at 225 + 5 * 62 + 40 = 575, as far from the right wall edge at 600 as
  // the first is from the left one at 200.
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 2; j++) c.rect(225 + i * 62, 160 + j * 70, 40, 40, hex('90A4AE'));
  c.rect(370, 270, 60, 70, BLUE);
  c.roundRect(365, 40, 70, 70, 12, RED);
  drawCross(c, 400, 75, 44, WHITE);
  return c;
}

// The centre's services: one glyph each, drawn in colour when offered and greyed and struck through when not.
const SERVICE_GLYPHS = {
  genexpert: (c, col) => {
    c.roundRect(12, 8, 40, 48, 6, col);
    c.rect(18, 14, 28, 14, WHITE);
    c.rect(22, 36, 20, 6, WHITE);
  },
  lab: (c, col) => {
    c.rect(26, 6, 12, 20, col);
    c.polygon(
      [
        [26, 24],
        [38, 24],
        [54, 56],
        [10, 56],
      ],
      col,
    );
    c.rect(22, 4, 20, 5, col);
  },
  medicine: (c, col) => {
    // The narrower white line covers the upper right half of the capsule and leaves a coloured rim
    // 4 wide.
    c.line(16, 48, 48, 16, 20, col);
    c.line(32, 32, 48, 16, 12, WHITE);
  },
  microscopy: (c, col) => {
    c.rect(12, 52, 40, 6, col);
    c.line(40, 52, 40, 30, 6, col);
    c.line(20, 14, 34, 38, 10, col);
    c.rect(16, 40, 28, 5, col);
  },
  xray: (c, col) => {
    c.roundRect(8, 6, 48, 52, 6, col);
    c.line(32, 12, 32, 52, 4, WHITE);
    for (let i = 0; i < 4; i++) {
      c.line(16, 18 + i * 9, 28, 16 + i * 9, 3, WHITE);
      c.line(36, 16 + i * 9, 48, 18 + i * 9, 3, WHITE);
    }
  },
};
function serviceIcon(name, offered) {
  const c = new Canvas(64, 64);
  // The name must be a key of SERVICE_GLYPHS. The strike-through comes after the glyph so that it
  // stays on top.
  SERVICE_GLYPHS[name](c, offered ? BLUE : GREY);
  if (!offered) c.line(8, 56, 56, 8, 6, RED);
  return c;
}

// Android launch screens: plain background with the mark in the middle.
function launchScreen(width, height) {
  const c = new Canvas(width, height, LIGHT);
  // Taking the shorter side gives portrait and landscape the same mark: 480 by 320 and 320 by 480
  // both get 96.
  const size = Math.round(Math.min(width, height) * 0.3);
  drawMark(c, (width - size) / 2, (height - size) / 2, size, { background: RED, cross: WHITE });
  return c;
}

// ---------- what goes where ----------
const images = 'public/assets/images';
const files = {
  'public/icons/icon-192.png': () => appIcon(192),
  'public/icons/icon-512.png': () => appIcon(512),
  'public/icons/maskable-512.png': () => maskableIcon(512),
  [`${images}/logo.png`]: () => logo({ mark: { background: RED, cross: WHITE }, word: BLUE }),
  [`${images}/logo1.png`]: () => logo({ mark: { background: WHITE, cross: RED }, word: WHITE }),
  [`${images}/splash1.png`]: splashArt,
  [`${images}/partners.png`]: partners,
  [`${images}/social.png`]: tileSocial,
  [`${images}/contact.png`]: tileContact,
  [`${images}/presumptive.png`]: tilePresumptive,
  [`${images}/follow.png`]: tileFollow,
  [`${images}/map.png`]: mapBanner,
  [`${images}/hospital.png`]: hospitalMarker,
  [`${images}/location.png`]: locationMarker,
  [`${images}/Center.png`]: centrePhoto,
};
for (const name of Object.keys(SERVICE_GLYPHS)) {
  // The greyed picture's name is "no" plus the capitalised service, so xray.png gets noXray.png
  // beside it.
  const off = `no${name === 'genexpert' ? 'Genexpert' : name[0].toUpperCase() + name.slice(1)}`;
  files[`${images}/${name}.png`] = () => serviceIcon(name, true);
  files[`${images}/${off}.png`] = () => serviceIcon(name, false);
}

const res = 'android/app/src/main/res';
// Without this check the writing loop would create the resource folders even where there is no
// Android project.
if (existsSync(join(root, res))) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, k] of Object.entries(densities)) {
    // k scales the mdpi sizes: hdpi gets a 72 pixel icon and a 162 pixel foreground, xxxhdpi 192
    // and 432.
    files[`${res}/mipmap-${d}/ic_launcher.png`] = () => appIcon(48 * k);
    files[`${res}/mipmap-${d}/ic_launcher_round.png`] = () => roundIcon(48 * k);
    files[`${res}/mipmap-${d}/ic_launcher_foreground.png`] = () => launcherForeground(108 * k);
  }
  const screens = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  files[`${res}/drawable/splash.png`] = () => launchScreen(480, 320);
  for (const [d, [w, h]] of Object.entries(screens)) {
    files[`${res}/drawable-port-${d}/splash.png`] = () => launchScreen(w, h);
    // Width and height are swapped for landscape.
    files[`${res}/drawable-land-${d}/splash.png`] = () => launchScreen(h, w);
  }
}

for (const [path, draw] of Object.entries(files)) {
  const out = join(root, path);
  // Folders are made as needed; the icon entries thereby also create public/, which the favicon is
  // written to later.
  mkdirSync(dirname(out), { recursive: true });
  const png = encodePng(draw());
  writeFileSync(out, png);
  console.log(`${path} ${png.length} bytes`);
}

// The browser asks for /favicon.ico on every load: an ICO whose entries are PNG pictures.
function encodeIco(canvases) {
  const pngs = canvases.map(encodePng);
  // Six bytes of header and 16 for each entry: three pictures give 54, which is also where the
  // first PNG starts.
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((png, i) => {
    const at = 6 + 16 * i;
    const { width, height } = canvases[i];
    // The side has a single byte, in which 0 stands for 256.
    head[at] = width >= 256 ? 0 : width;
    head[at + 1] = height >= 256 ? 0 : height;
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(png.length, at + 8);
    // Offsets count from the start of the file, so the pictures must be joined in the same order
    // as their entries.
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs]);
}
const favicon = encodeIco([appIcon(16), appIcon(32), appIcon(48)]);
writeFileSync(join(root, 'public/favicon.ico'), favicon);
console.log(`public/favicon.ico ${favicon.length} bytes`);
