// Draws the app's packaged pictures and writes them as PNG files under public/.
//
//   node scripts/make-pictures.mjs
//
// No image libraries: shapes are inside-tests evaluated on a supersampled grid,
// composited onto a float RGBA buffer and written by a small PNG encoder.
// Every picture is deterministic, so re-running the script reproduces the
// committed files byte for byte.

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location rather than the working directory, so the output lands
 * in the same folder wherever node is started.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---------------------------------------------------------------- PNG output

const CRC_TABLE = (() => {
  // Remainders for all 256 byte values, using the bit-reversed CRC-32 polynomial that PNG
  // requires. Building them once lets crc32 handle a byte per step instead of a bit per step.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC demands. JavaScript's XOR yields a
 * signed 32-bit number, so the final unsigned shift is needed: writeUInt32BE in chunk would throw
 * on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, type and checksum, 4 each. `data` has to be a Buffer, since
 * its copy method is used, and may be empty, as it is for IEND.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length field, hence the range starting
  // at 4. For the empty IEND chunk that is just the four type letters, giving 0xAE426082.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks whichever neighbour (left, above, upper left) lies closest to a + b - c. Ties must resolve
 * in the order a, b, c, because decoders repeat the same choice. With a=10, b=20, c=12 the
 * estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// 8-bit RGBA, one filter per row chosen by the usual minimum-sum heuristic.
function encodePng(width, height, rgba) {
  const stride = width * 4;
  // Each row takes one byte more than its pixels, for the filter type stored in front of it.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  let best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // Prediction reads the unfiltered bytes of the row above, which is what a decoder has rebuilt
    // by then. The first row has no predecessor, so its upper neighbours count as 0.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // The left neighbour is four bytes back, the same channel of the previous pixel, so red is
        // predicted from red and alpha from alpha.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= 4 ? prev[i - 4] : 0;
        // The position in this array is the filter number written to the file (none, sub, up,
        // average, Paeth), so the order is fixed by the PNG format.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        // Residuals are weighed as signed distances from zero: 3 costs 3 and 250, which stands for
        // -6, costs 6. Small totals tend to deflate well.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lowest filter number win a tie, and type 0 beats the
      // initial Infinity, so `best` is set for each row.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // Has to be a copy, because the next filter type overwrites `candidate`.
        best = Buffer.from(candidate);
      }
    }
    raw[y * (stride + 1)] = bestType;
    best.copy(raw, y * (stride + 1) + 1);
  }
  // The last three header bytes stay 0, meaning standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- colours

function hex(value, alpha = 1) {
  const v = value.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16) / 255,
    parseInt(v.slice(2, 4), 16) / 255,
    parseInt(v.slice(4, 6), 16) / 255,
    alpha,
  ];
}

/**
 * Blends alpha along with the colour channels, which is how a gradient can fade out as well as
 * change hue.
 */
const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * t);
const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);

// Linear gradient between two points, in the canvas's drawing units.
function linear(x0, y0, x1, y1, c0, c1) {
  // The returned paint projects each point onto the line between the two ends and holds the end
  // colours beyond them. For (0,0) to (100,100), the point (50,50) gives 10000 / 20000 = 0.5. The
  // ends must differ, or the division by len2 yields no usable number.
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

const WHITE = hex('#ffffff');
/**
 * Kept as a string, unlike WHITE, so it must go through hex() before it can serve as a paint.
 */
const BLUE = '#0E82FF';
const GREY = '#777777';

// ---------------------------------------------------------------- canvas

class Canvas {
  // `unit` is the width expressed in drawing units, so shapes can be written
  // in a fixed coordinate space (e.g. 0..100) whatever the pixel size.
  constructor(width, height, unit = width) {
    this.width = width;
    this.height = height;
    // Pixels per drawing unit, taken from the width and applied to both axes. An 81 pixel canvas
    // with unit 100 has k = 0.81; without a unit, one unit is one pixel.
    this.k = width / unit;
    // Starts as zeros, so a new canvas is fully transparent. Colour is stored unmultiplied by
    // alpha, and both fill and bytes rely on that.
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * Blends one shape over what is already there, so call order is stacking order. `paint` is an
   * RGBA array or a function of position returning one. The shape is tested samples² times for
   * each pixel of the canvas, however small it is. Returns the canvas so calls can be chained.
   */
  fill(shape, paint, { erase = false, samples = 4 } = {}) {
    const { width, height, k, px } = this;
    const n = samples * samples;
    for (let py = 0; py < height; py++) {
      for (let pxi = 0; pxi < width; pxi++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          // Samples sit at the centres of sub-cells: with 4 per axis, at 0.125, 0.375, 0.625 and
          // 0.875 of the pixel. Dividing by k turns pixels into drawing units.
          const y = (py + (sy + 0.5) / samples) / k;
          for (let sx = 0; sx < samples; sx++) {
            if (shape((pxi + (sx + 0.5) / samples) / k, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const coverage = hits / n;
        const o = (py * width + pxi) * 4;
        if (erase) {
          // Only alpha is reduced; the hidden colour stays, so a half-erased edge pixel keeps its
          // hue.
          px[o + 3] *= 1 - coverage;
          continue;
        }
        // The paint is evaluated once, at the pixel centre, and in canvas units. Moving or
        // rotating a shape therefore does not move its gradient.
        const c = typeof paint === 'function' ? paint((pxi + 0.5) / k, (py + 0.5) / k) : paint;
        const sa = c[3] * coverage;
        const da = px[o + 3];
        // Source-over blending. An opaque paint covering 8 of 16 samples on an opaque pixel gives
        // sa = 0.5 and oa = 0.5 + 1 × 0.5 = 1, with the colour halfway between the two. Two
        // separate half-covering fills on an empty pixel reach only 0.75, so parts that touch are
        // better joined with union and filled once.
        const oa = sa + da * (1 - sa);
        // A paint with zero alpha on an empty pixel would otherwise divide by zero below.
        if (oa <= 0) continue;
        for (let i = 0; i < 3; i++) {
          px[o + i] = (c[i] * sa + px[o + i] * da * (1 - sa)) / oa;
        }
        px[o + 3] = oa;
      }
    }
    return this;
  }

  /**
   * Cuts real holes. A transparent paint could not do this, since blending it leaves the pixel as
   * it was.
   */
  erase(shape) {
    return this.fill(shape, null, { erase: true });
  }

  bytes() {
    const out = Buffer.alloc(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      // The limit is the alpha that would round down to 0 in eight bits. Skipped pixels keep the
      // zeros the buffer was allocated with.
      const a = this.px[i + 3];
      // Fully transparent pixels carry no colour, which also compresses better.
      if (a < 0.5 / 255) continue;
      for (let j = 0; j < 3; j++) out[i + j] = Math.round(clamp01(this.px[i + j]) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------- shapes
// A shape is an inside-test (x, y) => boolean in drawing units.

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * Dividing by the radii reduces the test to a unit circle, so both radii must be non-zero.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;

// Rounded rectangle; `r` is one radius or [topLeft, topRight, bottomRight, bottomLeft].
function rrect(x0, y0, w, h, r) {
  const [tl, tr, br, bl] = Array.isArray(r) ? r : [r, r, r, r];
  const x1 = x0 + w;
  const y1 = y0 + h;
  const corner = (x, y, cx, cy, rad) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Only points inside a corner's own square are held to its circle; the rest of the box counts
    // as inside. A radius of 0 makes the condition impossible and leaves that corner square.
    if (x < x0 + tl && y < y0 + tl) return corner(x, y, x0 + tl, y0 + tl, tl);
    if (x > x1 - tr && y < y0 + tr) return corner(x, y, x1 - tr, y0 + tr, tr);
    if (x > x1 - br && y > y1 - br) return corner(x, y, x1 - br, y1 - br, br);
    if (x < x0 + bl && y > y1 - bl) return corner(x, y, x0 + bl, y1 - bl, bl);
    return true;
  };
}

// Polygon, even-odd rule. `pts` is [[x, y], ...].
function poly(pts) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Toggles for each edge crossed by a ray running right from the point. The first half of the
      // test skips horizontal edges, so yj - yi is never zero in the division. Areas an outline
      // encloses twice come out as holes.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

// Thick segment with round caps.
function seg(x1, y1, x2, y2, w) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // The tiny fallback keeps a zero-length segment from dividing zero by zero; it then draws as a
  // dot of diameter w.
  const len2 = dx * dx + dy * dy || 1e-9;
  const r2 = (w / 2) ** 2;
  return (x, y) => {
    // Clamping the nearest position to the segment's ends is what produces the round caps.
    const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2);
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r2;
  };
}

// Thick polyline with round joins.
const path = (pts, w) => union(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w)));

/**
 * The stroke is centred on r: radius 29 with width 9 covers distances from 24.5 to 33.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;

// Ring segment from angle a0 to a1 (degrees, clockwise on screen from +x), round caps.
function arc(cx, cy, r, w, a0, a1) {
  const rad = Math.PI / 180;
  const band = ring(cx, cy, r, w);
  const span = a1 - a0;
  const within = (x, y) => {
    // Measures the angle onward from a0. Adding 720 keeps the value positive, because % keeps the
    // sign of a negative operand. For an arc from 180 to 400, a point at 40 degrees gives 580 %
    // 360 = 220, exactly the span. a1 may pass 360 but has to be larger than a0.
    const a = (Math.atan2(y - cy, x - cx) / rad - a0 + 720) % 360;
    return a <= span;
  };
  const cap = (a) => circle(cx + r * Math.cos(a * rad), cy + r * Math.sin(a * rad), w / 2);
  return union(inter(band, within), cap(a0), cap(a1));
}

/**
 * Shapes are tested in order until one matches, so overlapping parts merge into one silhouette and
 * are not blended twice.
 */
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const inter = (...shapes) => (x, y) => shapes.every((s) => s(x, y));
const diff = (a, ...cut) => (x, y) => a(x, y) && !cut.some((s) => s(x, y));

// Draws `shape` (defined in its own coordinates) scaled by `s` and moved by (dx, dy).
const place = (shape, dx, dy, s = 1) => (x, y) => shape((x - dx) / s, (y - dy) / s);

// Rotates `shape` by `deg` degrees (clockwise on screen) about (cx, cy).
function rotate(shape, deg, cx, cy) {
  // The sample point is turned the opposite way and looked up in the unrotated shape, hence the
  // minus sign. With 90 degrees about the origin, canvas point (0,10) reads shape point (10,0):
  // what pointed right now points down.
  const a = (-deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const ux = x - cx;
    const uy = y - cy;
    return shape(cx + ux * cos - uy * sin, cy + ux * sin + uy * cos);
  };
}

/**
 * Samples a quadratic Bézier curve into steps + 1 points, both ends included. The curve is pulled
 * toward p1 but does not generally pass through it.
 */
function quad(p0, p1, p2, steps = 16) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]]);
  }
  return pts;
}

// ---------------------------------------------------------------- glyphs
// Glyphs live in a 0..100 box and are reused at different sizes.

const glyph = {
  // Entries are functions that build a fresh inside-test on each call, which also lets one glyph
  // refer to another through `glyph`. Parts removed by diff become gaps through which the
  // background shows.
  house: () =>
    diff(
      union(path([[12, 50], [50, 17], [88, 50]], 11), poly([[22, 46], [50, 22], [78, 46]]), rrect(22, 42, 56, 46, [0, 0, 8, 8])),
      rrect(42, 62, 16, 27, [5, 5, 0, 0]),
    ),

  bubble: () => union(rrect(8, 12, 84, 64, 18), poly([[24, 66], [20, 92], [48, 72]])),

  // The hook ends at 400 degrees, the same direction as 40, so the stem's first point is computed
  // from that angle to join it without a gap.
  questionBubble: () =>
    diff(
      glyph.bubble(),
      arc(50, 35, 11, 8, 180, 400),
      path([[50 + 11 * Math.cos((40 * Math.PI) / 180), 35 + 11 * Math.sin((40 * Math.PI) / 180)], [50, 47], [50, 51]], 8),
      circle(50, 61, 5),
    ),

  dotsBubble: () => diff(glyph.bubble(), circle(30, 44, 6), circle(50, 44, 6), circle(70, 44, 6)),

  // The shoulders are cut with a circle of radius 25 around a head of radius 19, leaving a 6 unit
  // gap between them.
  person: () =>
    union(
      circle(50, 31, 19),
      diff(inter(ellipse(50, 90, 38, 36), rect(0, 0, 100, 90)), circle(50, 31, 25)),
    ),

  finder: () =>
    union(
      ring(42, 42, 29, 9),
      seg(64, 64, 86, 86, 13),
      circle(42, 34, 9),
      inter(ellipse(42, 62, 17, 15), circle(42, 42, 25), rect(0, 0, 100, 58)),
    ),

  check: (w = 12) => path([[28, 52], [44, 67], [72, 36]], w),

  // Each sampled curve starts at the vertex already listed before it, so its first point is
  // dropped.
  shield: () =>
    poly([
      [50, 6],
      [88, 19],
      ...quad([88, 19], [90, 72], [50, 94]).slice(1),
      ...quad([50, 94], [10, 72], [12, 19]).slice(1, -1),
    ]),

  // Telephone handset: ear and mouth pads joined by a curved grip.
  phone: () => {
    // Polar coordinates around (74, 26), the centre of the grip's arc, so the pads follow the same
    // curve. y grows downward, so 90 degrees points down and 180 left.
    const at = (deg, r) => [74 + r * Math.cos((deg * Math.PI) / 180), 26 + r * Math.sin((deg * Math.PI) / 180)];
    const pad = (a0, a1) => seg(...at(a0, 42), ...at(a1, 42), 25);
    const handset = union(arc(74, 26, 47, 12, 100, 170), pad(164, 188), pad(106, 82));
    return place(handset, -5, 5);
  },

  scales: () =>
    union(
      seg(50, 20, 50, 80, 7),
      circle(50, 17, 6),
      seg(16, 30, 84, 30, 6),
      seg(20, 30, 9, 60, 3),
      seg(20, 30, 31, 60, 3),
      seg(80, 30, 69, 60, 3),
      seg(80, 30, 91, 60, 3),
      inter(circle(20, 58, 13), rect(0, 58, 100, 20)),
      inter(circle(80, 58, 13), rect(0, 58, 100, 20)),
      rrect(30, 80, 40, 9, 4),
      poly([[44, 80], [56, 80], [60, 74], [40, 74]]),
    ),

  // The two bands are united, so they overlap without an over-and-under effect; the diamond sits
  // above the left one.
  rings: () => union(ring(38, 52, 20, 8), ring(62, 52, 20, 8), poly([[30, 22], [38, 14], [46, 22], [38, 30]])),

  handcuffs: () =>
    union(
      ring(30, 60, 17, 8),
      ring(70, 60, 17, 8),
      rrect(22, 34, 16, 10, 3),
      rrect(62, 34, 16, 10, 3),
      ring(44, 34, 6, 4),
      ring(56, 34, 6, 4),
    ),

  briefcase: () =>
    union(
      diff(rrect(14, 34, 72, 50, 8), rect(10, 54, 80, 4)),
      diff(rrect(36, 20, 28, 20, 6), rrect(42, 26, 16, 14, 3)),
      rrect(44, 50, 12, 12, 3),
    ),

  // The wheel arches have radius 11 and carWheels draws radius 8, which leaves a 3 unit gap. The
  // wheels are a separate glyph because anything added before these cuts would be removed by them.
  car: () =>
    diff(
      union(rrect(12, 48, 76, 26, 9), poly([[26, 50], [34, 28], [66, 28], [76, 50]])),
      poly([[33, 46], [38, 33], [48, 33], [48, 46]]),
      poly([[53, 46], [53, 33], [63, 33], [69, 46]]),
      circle(30, 74, 11),
      circle(70, 74, 11),
    ),
  carWheels: () => union(circle(30, 74, 8), circle(70, 74, 8)),

  coin: () =>
    diff(
      circle(50, 50, 38),
      ring(50, 50, 30, 3),
      path([[37, 30], [50, 47], [63, 30]], 6),
      seg(50, 46, 50, 72, 6),
      seg(38, 50, 62, 50, 5),
      seg(38, 60, 62, 60, 5),
    ),

  document: () =>
    diff(
      union(poly([[22, 10], [62, 10], [80, 28], [80, 90], [22, 90]])),
      poly([[62, 10], [62, 28], [80, 28]]),
      seg(33, 42, 68, 42, 5),
      seg(33, 56, 68, 56, 5),
      seg(33, 70, 54, 70, 5),
    ),
  // Lies inside the corner triangle that document cuts away, leaving a thin gap along the fold. It
  // has to be united with the finished document to show.
  documentFold: () => poly([[64, 13], [64, 26], [77, 26]]),

  hardHat: () =>
    union(
      diff(inter(circle(50, 62, 32), rect(0, 0, 100, 60)), rect(46, 26, 8, 40)),
      rrect(44, 22, 12, 8, 3),
      rrect(8, 60, 84, 10, 5),
      rrect(22, 74, 56, 8, 4),
    ),

  building: () =>
    diff(
      union(rrect(18, 14, 44, 76, [4, 4, 0, 0]), rrect(62, 38, 22, 52, [4, 4, 0, 0]), rect(10, 86, 80, 6)),
      ...[0, 1, 2, 3].flatMap((r) => [rrect(26, 22 + r * 14, 10, 8, 2), rrect(44, 22 + r * 14, 10, 8, 2)]),
      rrect(68, 48, 10, 8, 2),
      rrect(68, 62, 10, 8, 2),
      rrect(34, 76, 12, 14, 2),
    ),

  demolish: () =>
    diff(
      union(path([[12, 48], [50, 16], [88, 48]], 10), rrect(22, 40, 56, 48, [0, 0, 8, 8])),
      seg(38, 52, 62, 76, 8),
      seg(62, 52, 38, 76, 8),
    ),

  columns: () =>
    union(
      diff(poly([[50, 10], [90, 34], [10, 34]]), circle(50, 26, 4)),
      rect(14, 38, 72, 6),
      ...[22, 38, 54, 70].map((x) => rect(x, 48, 8, 30)),
      rect(14, 80, 72, 6),
      rect(8, 88, 84, 6),
    ),

  cross: () => union(rrect(38, 14, 24, 72, 6), rrect(14, 38, 72, 24, 6)),

  bulb: () =>
    union(
      diff(union(circle(50, 40, 26), poly([[34, 56], [66, 56], [60, 70], [40, 70]])), path([[40, 44], [50, 54], [60, 44]], 4), seg(50, 54, 50, 70, 4)),
      rrect(38, 73, 24, 6, 3),
      rrect(41, 82, 18, 6, 3),
    ),

  // The hook's arc runs from 300 to 560 degrees, which is 260 degrees of turn, leaving its opening
  // between 200 and 300 at the upper left.
  crane: () =>
    union(
      diff(poly([[26, 88], [26, 14], [36, 14], [36, 88]]), ...[0, 1, 2, 3, 4].map((i) => rect(29, 20 + i * 13, 4, 7))),
      rect(16, 16, 74, 7),
      poly([[26, 16], [31, 6], [36, 16]]),
      seg(78, 23, 78, 52, 3),
      arc(78, 58, 6, 4, 300, 560),
      rect(12, 86, 38, 7),
      rrect(14, 24, 12, 10, 2),
    ),

  // Subtracting the narrower ellipse leaves only the outline of a meridian. The two parallels are
  // full-width bars trimmed to the globe's circle.
  globe: () =>
    union(
      ring(50, 50, 36, 7),
      diff(ellipse(50, 50, 16, 36), ellipse(50, 50, 10, 30)),
      seg(16, 50, 84, 50, 6),
      inter(circle(50, 50, 36), union(rect(0, 28, 100, 5), rect(0, 67, 100, 5))),
    ),
};

// ---------------------------------------------------------------- pictures

const written = [];

/**
 * Encodes the canvas and overwrites the file at `rel`, creating folders as needed. The path is
 * recorded only after the write succeeds, for the listing at the end.
 */
function save(rel, canvas) {
  const file = join(PUBLIC, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(canvas.width, canvas.height, canvas.bytes()));
  written.push(rel);
}

// Tab bar: the plain name is the selected state, the "2" name the idle state.
function tabIcons() {
  const icons = {
    home: glyph.house(),
    notice: glyph.questionBubble(),
    Findlawyer: glyph.finder(),
    my: glyph.person(),
  };
  for (const [name, shape] of Object.entries(icons)) {
    // A scale s with an offset of 50 × (1 - s) keeps the middle of the box fixed. Here 0..100 maps
    // to 6..94, a margin of 6 units on each side. Stroke widths shrink by the same factor.
    const inset = place(shape, 6, 6, 0.88);
    save(`static/tabbar/${name}.png`, new Canvas(81, 81, 100).fill(inset, hex(BLUE)));
    save(`static/tabbar/${name}2.png`, new Canvas(81, 81, 100).fill(inset, hex(GREY)));
  }
}

// A lawyer in a suit on a soft round backdrop.
function lawyerAvatar(rel, look) {
  const c = new Canvas(120, 120, 100);
  const disc = circle(50, 50, 50);
  // Later fills cover earlier ones, so the portrait is built from back to front. Parts that could
  // reach the edge are intersected with `disc` to keep the corners transparent.
  c.fill(disc, linear(0, 0, 100, 100, hex(look.bg[0]), hex(look.bg[1])));
  const body = inter(disc, ellipse(50, 103, 42, 33));
  const skin = hex(look.skin);
  // Goes in before the neck, suit and face so that it falls behind them. It is independent of the
  // `long` style, which only shapes the hair on top.
  if (look.longHair) c.fill(inter(disc, rrect(26, 24, 48, 56, [20, 20, 8, 8])), hex(look.hair));
  // Darkened by 8 percent so the neck stands out from the face painted over its upper end.
  c.fill(inter(disc, rrect(43, 54, 14, 20, 5)), mix(skin, hex('#000000'), 0.08)); // neck
  c.fill(body, hex(look.suit));
  c.fill(inter(disc, poly([[38, 72], [62, 72], [50, 100]])), WHITE); // shirt
  c.fill(inter(disc, union(poly([[38, 72], [50, 100], [33, 96], [28, 77]]), poly([[62, 72], [50, 100], [67, 96], [72, 77]]))), mix(hex(look.suit), WHITE, 0.18)); // lapels
  if (look.bow) {
    c.fill(union(poly([[50, 78], [41, 73], [41, 83]]), poly([[50, 78], [59, 73], [59, 83]]), circle(50, 78, 3)), hex(look.tie));
  } else {
    c.fill(union(poly([[46, 73], [54, 73], [52, 78], [48, 78]]), poly([[48, 78], [52, 78], [55, 93], [50, 98], [45, 93]])), hex(look.tie));
  }
  c.fill(ellipse(50, 44, 16, 19), skin); // face
  c.fill(union(circle(34, 46, 4), circle(66, 46, 4)), skin); // ears
  const hair = hex(look.hair);
  // All five hairstyles are built and one is picked by look.style. Most of the cap comes from an
  // ellipse cut off at a height, so a smaller number there means a higher hairline. A style
  // missing from this table gives undefined, and fill then throws.
  const crown = {
    short: union(
      inter(ellipse(50, 40, 18, 17), rect(0, 0, 100, 38)),
      poly([[32, 38], [35, 30], [40, 36], [36, 46], [33, 46]]),
      poly([[68, 38], [65, 30], [60, 36], [64, 46], [67, 46]]),
    ),
    parted: union(
      inter(ellipse(50, 40, 18, 17), rect(0, 0, 100, 36)),
      poly([[32, 38], [44, 28], [66, 30], [68, 40], [66, 44], [62, 34], [40, 34], [34, 46]]),
    ),
    long: union(inter(ellipse(50, 40, 18, 17), rect(0, 0, 100, 36)), poly([[32, 38], [50, 26], [52, 34], [36, 44]]), poly([[68, 38], [50, 26], [58, 32], [66, 44]])),
    bun: union(inter(ellipse(50, 40, 18, 17), rect(0, 0, 100, 37)), circle(50, 21, 8), poly([[32, 38], [40, 30], [36, 46]]), poly([[68, 38], [60, 30], [64, 46]])),
    crop: union(inter(ellipse(50, 41, 18, 17), rect(0, 0, 100, 35)), poly([[32, 38], [36, 32], [38, 44], [34, 45]]), poly([[68, 38], [64, 32], [62, 44], [66, 45]])),
  }[look.style];
  c.fill(crown, hair);
  const eye = hex('#3a3a48');
  c.fill(union(circle(44, 46, 1.8), circle(56, 46, 1.8)), eye);
  // Angles from 35 to 145 lie on the lower half of the circle, since y points down, so the mouth
  // curves into a smile.
  c.fill(arc(50, 50, 6, 1.8, 35, 145), hex('#b0645a'));
  if (look.glasses) {
    c.fill(union(ring(43.5, 46, 4.5, 1.6), ring(56.5, 46, 4.5, 1.6), seg(48, 45.5, 52, 45.5, 1.4)), hex('#2b2b33'));
  }
  save(rel, c);
}

function avatars() {
  lawyerAvatar('static/tx.png', { bg: ['#DCEBFF', '#B9D6FF'], suit: '#1F3A68', tie: '#0E82FF', skin: '#F6D2B8', hair: '#2B2222', style: 'short' });
  lawyerAvatar('static/txtwo.png', { bg: ['#FFE6D6', '#FFC9A8'], suit: '#3B3F4A', tie: '#C8413B', skin: '#F3C9A8', hair: '#4A2E1F', style: 'long', longHair: true });
  lawyerAvatar('static/txthree.png', { bg: ['#DDF5E8', '#B5E6CB'], suit: '#24463A', tie: '#E0A526', skin: '#E8B894', hair: '#1B1B1B', style: 'parted', glasses: true });
  lawyerAvatar('static/txfour.png', { bg: ['#EDE4FF', '#D3C2FF'], suit: '#2E2A52', tie: '#8E5BE8', skin: '#F8DAC4', hair: '#6B4A35', style: 'bun', bow: true });
  lawyerAvatar('static/five.png', { bg: ['#FFF3CF', '#FFE08A'], suit: '#40332A', tie: '#2D7DD2', skin: '#D9A27C', hair: '#575757', style: 'crop', glasses: true });

  // The faceless variant reuses the person glyph, scaled to run from 18 to 82 across and clipped
  // to the disc.
  const c = new Canvas(120, 120, 100);
  c.fill(circle(50, 50, 50), hex('#E9ECF0'));
  c.fill(inter(circle(50, 50, 50), place(glyph.person(), 18, 22, 0.64)), hex('#B4BAC3'));
  save('static/findla.png', c);
}

function smallIcons() {
  save(
    'static/fa.png',
    new Canvas(48, 48, 100)
      .fill(glyph.shield(), linear(50, 6, 50, 94, hex('#4A9BFF'), hex('#0E62FF')))
      .fill(place(glyph.check(11), 3, 4, 0.94), WHITE),
  );

  // The dots are erased, not painted white, so whatever lies behind the icon shows through them.
  save(
    'static/msg.png',
    new Canvas(48, 48, 100).fill(glyph.bubble(), linear(0, 10, 0, 92, hex('#4A9BFF'), hex('#0E6CFF'))).erase(union(circle(30, 44, 6.5), circle(50, 44, 6.5), circle(70, 44, 6.5))),
  );

  save('static/sz.png', new Canvas(40, 40, 100).fill(circle(50, 50, 46), hex(BLUE)).fill(glyph.check(11), WHITE));

  save('static/phoneIcon.png', new Canvas(48, 48, 100).fill(place(glyph.phone(), 4, 4, 0.92), hex(BLUE)));

  const down = poly([[22, 34], [78, 34], [50, 70]]);
  // Outlining the triangle with an 8 unit round stroke grows it by 4 units and rounds its corners.
  // The first point is repeated because path does not close itself.
  const soft = union(down, path([[22, 34], [78, 34], [50, 70], [22, 34]], 8));
  save('static/citydwon.png', new Canvas(24, 24, 100).fill(soft, WHITE));
  save('static/image/downIcon.png', new Canvas(24, 24, 100).fill(soft, hex('#333333')));
}

function telephoneButton() {
  const c = new Canvas(184, 68);
  // Radius 34 is half the height of 68, which gives fully round ends.
  c.fill(rrect(0, 0, 184, 68, 34), linear(0, 0, 184, 0, hex('#3E8BFF'), hex('#0E62FF')));
  c.fill(rrect(0, 0, 184, 34, [34, 34, 0, 0]), hex('#ffffff', 0.08));
  c.fill(circle(36, 34, 25), hex('#ffffff', 0.2));
  // At scale 0.3 the glyph's box runs from 21 to 51 and from 19 to 49, centred on the disc at (36,
  // 34).
  c.fill(place(glyph.phone(), 21, 19, 0.3), WHITE);
  save('static/rightTel.png', c);
}

function emptyQuestionHint() {
  const c = new Canvas(400, 160);
  c.fill(ellipse(200, 146, 150, 9), hex('#DCEBFF'));
  c.fill(circle(104, 58, 30), hex('#EAF3FF'));
  c.fill(circle(300, 44, 20), hex('#EAF3FF'));
  c.fill(circle(322, 112, 12), hex('#EAF3FF'));
  c.fill(circle(86, 118, 8), hex('#DCEBFF'));
  // the bubble
  const bubble = union(rrect(132, 24, 136, 92, 22), poly([[156, 108], [148, 138], [186, 114]]));
  // The same outline, shifted by 4 and 5 and painted first, serves as the shadow.
  c.fill(place(bubble, 4, 5), hex('#C9DFFF'));
  c.fill(bubble, linear(132, 24, 268, 138, hex('#F4F9FF'), hex('#DCEBFF')));
  // Only the border remains when a 96 percent copy is cut out. Offsets of 4 percent of (200, 70)
  // keep that point, the centre of the rounded box, in place while the copy shrinks.
  c.fill(diff(bubble, place(bubble, 200 * 0.04, 70 * 0.04, 0.96)), hex('#A9CCFF'));
  c.fill(seg(158, 54, 236, 54, 9), hex('#A9CCFF'));
  c.fill(seg(158, 74, 222, 74, 9), hex('#BCD7FF'));
  c.fill(seg(158, 94, 198, 94, 9), hex('#CFE2FF'));
  // the pen, lying across the bubble's corner
  const placed = (s) => rotate(place(s, 236, 108), -42, 236, 108);
  // Pen parts are drawn lying along +x from their own origin, then moved to (236, 108) and turned
  // 42 degrees anticlockwise, so the tip points to the upper right. The gradient's ends are given
  // in canvas coordinates to follow that slant.
  c.fill(placed(rrect(0, -8, 96, 16, 5)), linear(236, 108, 320, 40, hex('#5AA2FF'), hex('#2F7BFF')));
  c.fill(placed(rect(70, -8, 8, 16)), hex('#1F62D6'));
  c.fill(placed(poly([[96, -8], [118, 0], [96, 8]])), hex('#FFE2B8'));
  c.fill(placed(poly([[111, -2.5], [118, 0], [111, 2.5]])), hex('#3A4150'));
  c.fill(placed(rrect(-6, -8, 10, 16, 4)), hex('#8FBFFF'));
  // sparkles
  for (const [x, y, r] of [[116, 34, 5], [292, 84, 4], [344, 64, 3]]) {
    // Two thin diamonds, one upright and one lying flat, form a four-pointed star. Being one
    // union, the centre is painted once.
    c.fill(union(poly([[x, y - r * 2], [x + r * 0.5, y], [x, y + r * 2], [x - r * 0.5, y]]), poly([[x - r * 2, y], [x, y - r * 0.5], [x + r * 2, y], [x, y + r * 0.5]])), hex('#9CC6FF'));
  }
  save('static/nomsg.png', c);
}

// Deterministic pseudo-random generator (mulberry32).
function prng(seed) {
  // The state lives in the closure, so each generator repeats its own sequence from its seed.
  // Results are at least 0 and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function officialCode() {
  const N = 29;
  const cell = 12;
  // 29 cells of 12 pixels take 348, leaving a margin of 26 on each side.
  const margin = (400 - N * cell) / 2;
  // null marks a cell nobody has claimed. The fixed patterns write true or false first, and the
  // random pass fills only what is still null.
  const grid = Array.from({ length: N }, () => new Array(N).fill(null));
  const finder = (r0, c0) => {
    // Runs one cell beyond the 7 × 7 square so that a light border is reserved around it; the
    // parts of that border outside the grid are skipped.
    for (let r = -1; r <= 7; r++) {
      for (let q = -1; q <= 7; q++) {
        const r1 = r0 + r;
        const c1 = c0 + q;
        if (r1 < 0 || c1 < 0 || r1 >= N || c1 >= N) continue;
        const edge = r === 0 || r === 6 || q === 0 || q === 6;
        const core = r >= 2 && r <= 4 && q >= 2 && q <= 4;
        grid[r1][c1] = r >= 0 && r <= 6 && q >= 0 && q <= 6 && (edge || core);
      }
    }
  };
  finder(0, 0);
  finder(0, N - 7);
  finder(N - 7, 0);
  // Alternating cells on row and column 6, from 8 to 20, between the corner squares and their
  // borders.
  for (let i = 8; i < N - 8; i++) {
    grid[6][i] = i % 2 === 0;
    grid[i][6] = i % 2 === 0;
  }
  const al = N - 7;
  for (let r = -2; r <= 2; r++) {
    // Distance from the centre is the larger of the two offsets: 0 and 2 are dark, 1 is light,
    // giving a dot inside a square frame centred on (22, 22).
    for (let q = -2; q <= 2; q++) grid[al + r][al + q] = Math.max(Math.abs(r), Math.abs(q)) !== 1;
  }
  const rand = prng(0x4b454c);
  const mid = (N - 1) / 2;
  for (let r = 0; r < N; r++) {
    for (let q = 0; q < N; q++) {
      // Claimed cells and the cleared centre draw no random number. Changing any fixed pattern
      // therefore shifts the sequence and alters the cells that follow. The cells carry random
      // values, not encoded data.
      if (grid[r][q] !== null) continue;
      // keep the centre clear for the emblem
      if (Math.abs(r - mid) <= 3 && Math.abs(q - mid) <= 3) grid[r][q] = false;
      else grid[r][q] = rand() < 0.5;
    }
  }
  const c = new Canvas(400, 400);
  c.fill(rect(0, 0, 400, 400), WHITE);
  const dark = hex('#1A1D24');
  const on = (x, y) => {
    const q = Math.floor((x - margin) / cell);
    const r = Math.floor((y - margin) / cell);
    // The bounds are checked before indexing, because a row outside the grid would be undefined
    // and reading from it would throw.
    return r >= 0 && q >= 0 && r < N && q < N && grid[r][q] === true;
  };
  // Cell edges fall on whole pixels (26 + 12n), so a single sample per pixel is exact and keeps
  // the edges sharp.
  c.fill(on, dark, { samples: 1 });
  const centre = margin + mid * cell + cell / 2;
  // The cleared centre is 7 cells, or 84 pixels, wide, so this 76 pixel plate fits inside it with
  // 4 to spare on each side.
  c.fill(rrect(centre - 38, centre - 38, 76, 76, 14), WHITE);
  c.fill(rrect(centre - 32, centre - 32, 64, 64, 12), linear(0, centre - 32, 0, centre + 32, hex('#3E8BFF'), hex('#0E62FF')));
  c.fill(place(glyph.scales(), centre - 24, centre - 25, 0.48), WHITE);
  save('static/officialcode.png', c);
}

function upgradeBanner() {
  const c = new Canvas(560, 240);
  const card = rrect(0, 0, 560, 240, [24, 24, 0, 0]);
  c.fill(card, linear(0, 0, 560, 0, hex('#5EA0FF'), hex('#0E62FF')));
  // Decorations are intersected with the card so that nothing spills into its transparent rounded
  // corners.
  c.fill(inter(card, circle(80, 10, 110)), hex('#ffffff', 0.08));
  c.fill(inter(card, circle(520, 220, 140)), hex('#ffffff', 0.07));
  for (const [x, y, r] of [[120, 60, 4], [430, 50, 5], [470, 130, 3], [90, 150, 3], [200, 40, 2.5], [360, 30, 2.5]]) {
    c.fill(union(poly([[x, y - r * 2.2], [x + r * 0.5, y], [x, y + r * 2.2], [x - r * 0.5, y]]), poly([[x - r * 2.2, y], [x, y - r * 0.5], [x + r * 2.2, y], [x, y + r * 0.5]])), hex('#ffffff', 0.85));
  }
  // clouds along the bottom edge
  const cloud = union(circle(60, 240, 46), circle(130, 228, 40), circle(200, 244, 36), circle(360, 246, 38), circle(430, 226, 44), circle(510, 238, 40), circle(280, 262, 40));
  // The circles are united before the translucent fill; filled one by one, their overlaps would
  // show as brighter patches.
  c.fill(inter(card, cloud), hex('#ffffff', 0.35));
  const cloud2 = union(circle(100, 256, 40), circle(180, 250, 36), circle(250, 260, 38), circle(330, 262, 40), circle(400, 252, 38), circle(480, 258, 40));
  c.fill(inter(card, cloud2), hex('#ffffff', 0.55));
  // the rocket, tilted toward the upper right
  const R = (s) => rotate(s, 30, 280, 120);
  const flame = union(poly([[266, 176], [294, 176], [280, 222]]));
  // The outline turns with the rocket, but the gradient stays vertical on the canvas, fading to 20
  // percent alpha at y = 222.
  c.fill(R(flame), linear(0, 176, 0, 222, hex('#FFD45A'), hex('#FF7A3D', 0.2)));
  c.fill(R(poly([[270, 176], [290, 176], [280, 204]])), hex('#FFF3C4'));
  c.fill(R(poly([[254, 132], [242, 176], [262, 168]])), hex('#FF6B6B'));
  c.fill(R(poly([[306, 132], [318, 176], [298, 168]])), hex('#FF6B6B'));
  // Cutting the ellipse at y = 172 flattens the tail. The nose cone below uses the same ellipse
  // cut at y = 72, so its outline matches the body exactly.
  const body = union(inter(ellipse(280, 110, 26, 66), rect(0, 0, 560, 172)));
  c.fill(R(body), linear(254, 0, 306, 0, hex('#FFFFFF'), hex('#DDE8F7')));
  c.fill(R(inter(ellipse(280, 110, 26, 66), rect(0, 0, 560, 72))), hex('#FF6B6B'));
  c.fill(R(rrect(266, 164, 28, 10, 4)), hex('#B8C8E0'));
  c.fill(R(circle(280, 108, 14)), hex('#B8C8E0'));
  c.fill(R(circle(280, 108, 10)), linear(270, 98, 290, 118, hex('#8CC4FF'), hex('#2F7BFF')));
  c.fill(R(seg(274, 104, 278, 100, 3)), hex('#ffffff', 0.8));
  c.fill(R(seg(280, 140, 280, 160, 4)), hex('#FF6B6B'));
  save('static/upgrade.png', c);
}

function selfBanner() {
  const c = new Canvas(690, 180);
  c.fill(rect(0, 0, 690, 180), linear(0, 0, 690, 0, hex('#4D97FF'), hex('#0E5CF0')));
  c.fill(circle(610, -30, 150), hex('#ffffff', 0.07));
  c.fill(circle(40, 200, 100), hex('#ffffff', 0.06));
  c.fill(ring(300, 10, 70, 10), hex('#ffffff', 0.06));
  for (const [x, y, r] of [[240, 36, 4], [380, 120, 3], [430, 40, 3], [210, 140, 2.5], [660, 140, 3]]) c.fill(circle(x, y, r), hex('#ffffff', 0.5));
  // rolling waves along the bottom
  c.fill((x, y) => y > 142 + 9 * Math.sin(x / 70 + 0.8), hex('#ffffff', 0.1));
  // Any function of (x, y) can act as a shape; this one is true below a sine curve swinging
  // between y = 149 and 163.
  c.fill((x, y) => y > 156 + 7 * Math.sin(x / 48 + 2.4), hex('#ffffff', 0.12));
  // gavel and sound block
  const gavel = union(
    diff(rrect(-34, -13, 68, 26, 7), rect(-24, -14, 4, 28), rect(20, -14, 4, 28)),
    seg(0, 13, 0, 78, 10),
  );
  // The gavel is modelled around its head's centre at the origin, then moved to (120, 66) and
  // turned about that same point, which sends the handle to the lower right.
  c.fill(rotate(place(gavel, 120, 66), -40, 120, 66), hex('#ffffff', 0.92));
  c.fill(rrect(112, 126, 96, 14, 7), hex('#ffffff', 0.92));
  c.fill(rrect(126, 116, 68, 12, 6), hex('#ffffff', 0.7));
  // shield in the middle
  c.fill(place(glyph.shield(), 306, 44, 0.9), hex('#ffffff', 0.22));
  // Uses the same offset and scale as the shield so that the tick keeps its position within it.
  c.fill(place(glyph.check(11), 306, 44, 0.9), hex('#ffffff', 0.9));
  // scales on a soft disc at the right
  c.fill(circle(560, 90, 72), hex('#ffffff', 0.12));
  c.fill(place(glyph.scales(), 505, 34, 1.1), hex('#ffffff', 0.95));
  save('static/banner/selfbanner.png', c);
}

function caseTypes() {
  // The first entry becomes the file name exactly as written, capital letters included.
  const types = [
    ['marriage', '#FF6B8A', glyph.rings()],
    ['criminal', '#5B6B8C', glyph.handcuffs()],
    ['work', '#F29A2E', glyph.briefcase()],
    ['traffic', '#2EB8A6', union(glyph.car(), glyph.carWheels())],
    ['realestate', '#4A8CFF', glyph.house()],
    ['Debt', '#F5B82E', glyph.coin()],
    ['contract', '#6C7BFF', union(glyph.document(), glyph.documentFold())],
    ['industrial', '#FF8A3D', glyph.hardHat()],
    ['company', '#3D9BE9', glyph.building()],
    ['remove', '#E5534B', glyph.demolish()],
    ['administration', '#8A6CE0', glyph.columns()],
    ['healthcare', '#2BC48A', glyph.cross()],
    ['propertyright', '#00A8C8', glyph.bulb()],
    ['build', '#C98A3D', glyph.crane()],
    ['outside', '#3F7FD9', glyph.globe()],
    ['comprehensive', '#19B5E6', glyph.dotsBubble()],
  ];
  for (const [name, colour, shape] of types) {
    const base = hex(colour);
    const c = new Canvas(96, 96, 100);
    // The tile runs from a 22 percent lighter to a 6 percent darker version of one base colour, so
    // a new type needs only a single colour.
    c.fill(rrect(0, 0, 100, 100, 24), linear(0, 0, 100, 100, mix(base, WHITE, 0.22), mix(base, hex('#000000'), 0.06)));
    // Scaled to 0.6 and offset by 20, the glyph fills the middle of the tile from 20 to 80.
    c.fill(place(shape, 20, 20, 0.6), WHITE);
    save(`static/caseType/${name}.png`, c);
  }
}

function logo() {
  const c = new Canvas(192, 192, 100);
  c.fill(rrect(0, 0, 100, 100, 22), linear(0, 0, 100, 100, hex('#4A9BFF'), hex('#0E5CF0')));
  c.fill(inter(rrect(0, 0, 100, 100, 22), circle(10, -10, 60)), hex('#ffffff', 0.08));
  c.fill(place(glyph.scales(), 17, 15, 0.66), WHITE);
  save('static/logo.png', c);
  // Must follow the save above, since it copies the file just written. The copy bypasses save, so
  // its name is added to the list by hand.
  copyFileSync(join(PUBLIC, 'static/logo.png'), join(PUBLIC, 'favicon.png'));
  written.push('favicon.png');
}

// These calls have to stay below the constants they use, such as `glyph` and `written`, which
// cannot be read before they are initialised. Each function builds its own canvases, so their
// order affects only the listing.
tabIcons();
avatars();
smallIcons();
telephoneButton();
emptyQuestionHint();
officialCode();
upgradeBanner();
selfBanner();
caseTypes();
logo();

// Reached only when all pictures are done. If one fails, nothing is listed, though files written
// before it remain on disk.
for (const rel of written) console.log(`public/${rel}`);
