// Regenerates every picture file of the app under public/assets/ from code, so that the
// pictures are reproducible and need no drawing program.
//
//   node tools/make-assets.mjs                 write the files and check them
//   node tools/make-assets.mjs --preview DIR   also write each GIF's first frame as PNG into DIR
//
// Everything is deterministic: shapes are signed-distance functions rendered with analytic
// antialiasing, randomness comes from a seeded generator, and no clock is read.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import pngjs from 'pngjs';
import gifenc from 'gifenc';

const { PNG } = pngjs;
const { GIFEncoder, quantize } = gifenc;

/**
 * The root comes from this script's own location, so the pictures land in `public/assets` whatever
 * directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets');

/**
 * Both budgets are in bytes. Six GIFs of exactly 200,000 bytes would already use up the whole
 * 1,200,000, so the GIFs together have to stay below their single limits to leave room for the
 * other pictures.
 */
const GIF_BUDGET = 200 * 1000;
const TOTAL_BUDGET = 1200 * 1000;

// Brand colours.
const PRIMARY = '#00a4d0';
const IDENTITY = '#4e8ef7';
const BORDER = '#0199bf';

// ---------------------------------------------------------------------------------------------
// Small maths

const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);
/**
 * `t` is not limited here, so callers whose `t` can leave [0, 1] clamp it first.
 */
const lerp = (a, b, t) => a + (b - a) * t;
/**
 * Eases from 0 at `e0` to 1 at `e1`. The edges may be given in falling order, which turns the ramp
 * round: `smoothstep(10, 0, v)` is 1 at v = 0 and 0 at v = 10. Several callers rely on that for
 * fades.
 */
const smoothstep = (e0, e1, v) => {
  const t = clamp((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const TAU = Math.PI * 2;

/**
 * Takes the six-digit form only and returns channels in [0, 1]: '#ffa630' gives about [1, 0.651,
 * 0.188].
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}
const mixRgb = (a, b, t) => [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];

/** Colour of a gradient with stops [position, rgb], eased between stops so no seams show. */
function ramp(stops, t) {
  // Positions before the first stop take its colour, and those past the last stop fall through to
  // the last one. The stops must be in rising order, because the first one at or beyond `t` ends
  // the search.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      // With stops at 0 and 0.45, t = 0.225 lies halfway and gives an even mix; at t = 0.1125, a
      // quarter of the way, easing lowers the share of the second colour from 0.25 to about 0.16.
      return mixRgb(c0, c1, smoothstep(0, 1, (t - p0) / (p1 - p0)));
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * Returns a generator of numbers in [0, 1) whose sequence depends on the seed alone. Users draw
 * from it in a fixed order, so adding or moving a `rand()` call changes every later value and with
 * it the picture.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seeded smooth value noise, 2-D, roughly in [0, 1]. */
function makeNoise(seed) {
  const rand = mulberry32(seed);
  // `perm` holds a shuffled 0..255 twice over. The lookup below adds a column of up to 255 to a
  // permuted row of up to 255, reaching index 510, and the second copy saves a wrap there.
  const perm = new Uint8Array(512);
  const values = new Float32Array(256);
  for (let i = 0; i < 256; i++) {
    perm[i] = i;
    values[i] = rand();
  }
  // Fisher-Yates shuffle: each entry swaps with one at or below it, so `perm` stays a permutation.
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [perm[i], perm[j]] = [perm[j], perm[i]];
  }
  for (let i = 0; i < 256; i++) perm[i + 256] = perm[i];
  // Lattice value at whole coordinates. Masking with 255 also maps negative coordinates into
  // range, so the noise works left of and above the origin and repeats after 256 cells.
  const at = (x, y) => values[perm[(x & 255) + perm[y & 255]]];
  const noise = (x, y) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    // Easing the fractions makes the slope zero at lattice points, which hides the grid that plain
    // linear interpolation would show.
    const u = fx * fx * (3 - 2 * fx);
    const v = fy * fy * (3 - 2 * fy);
    const a = lerp(at(xi, yi), at(xi + 1, yi), u);
    const b = lerp(at(xi, yi + 1), at(xi + 1, yi + 1), u);
    return lerp(a, b, v);
  };
  // Sums octaves of doubling frequency and halving weight. With four octaves the weights add up to
  // 0.9375, and dividing by that sum brings the result back to the range of a single octave.
  return (x, y, octaves = 4) => {
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += amp * noise(x, y);
      norm += amp;
      // The factor just off 2 and the offsets keep the lattice points of successive octaves from
      // falling on top of each other.
      x = x * 2.03 + 17.1;
      y = y * 2.03 + 5.7;
      amp *= 0.5;
    }
    return sum / norm;
  };
}

// ---------------------------------------------------------------------------------------------
// Signed-distance shapes (negative inside), in design units

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * Distance to a line segment with round ends: the point is projected onto the segment, the
 * projection is clamped to its ends, and the radius is taken off.
 */
function capsule(ax, ay, bx, by, r) {
  const dx = bx - ax;
  const dy = by - ay;
  // The fallback of 1 covers a segment of zero length, which would otherwise divide by zero; the
  // shape is then a plain circle.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const h = clamp(((x - ax) * dx + (y - ay) * dy) / len2);
    return Math.hypot(x - ax - dx * h, y - ay - dy * h) - r;
  };
}

/** A stroked circular arc from angle a0 to a1 (radians, y down, clockwise), round ends. */
function arc(cx, cy, r, halfWidth, a0, a1) {
  const ex0 = cx + r * Math.cos(a0);
  const ey0 = cy + r * Math.sin(a0);
  const ex1 = cx + r * Math.cos(a1);
  const ey1 = cy + r * Math.sin(a1);
  const span = a1 - a0;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    // Turns the angle into [0, TAU) counted from `a0`, so a single comparison with the span
    // decides whether the point faces the stroke or one of its round ends. It needs `a1` above
    // `a0`, at most a full turn apart.
    a = ((a % TAU) + TAU) % TAU;
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth;
    return Math.min(Math.hypot(x - ex0, y - ey0), Math.hypot(x - ex1, y - ey1)) - halfWidth;
  };
}

/** Exact distance to a simple polygon given as [[x, y], ...]. */
function polygon(pts) {
  // The distance is the smallest one to any edge, while the sign flips for each edge that a
  // horizontal ray from the point crosses: an odd number of crossings means inside. Neighbouring
  // points must differ, because an edge of zero length divides by zero.
  return (x, y) => {
    let d = Infinity;
    let s = 1;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  };
}

/**
 * Inside any of the shapes is inside the union. With no shapes the result is Infinity, which is
 * outside everywhere.
 */
const union =
  (...fs) =>
  (x, y) => {
    let d = Infinity;
    for (const f of fs) d = Math.min(d, f(x, y));
    return d;
  };
/**
 * Inside `a` and outside `b`: negating `b` swaps its inside and outside, and the larger distance
 * wins.
 */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/**
 * Moves the outline outwards by `r`, or inwards when `r` is negative; the vein clipping uses -7
 * and -9 to keep the veins off the leaf's edge.
 */
const grow = (f, r) => (x, y) => f(x, y) - r;

// ---------------------------------------------------------------------------------------------
// RGBA canvas (premultiplied floats) for the logos and the banner

function makeCanvas(w, h) {
  return { w, h, data: new Float32Array(w * h * 4) };
}

/**
 * Paints a shape. `view` maps pixels to design units: design = origin + pixel * unit.
 * `paint` is [r, g, b, a] or a function of the design point returning one. The pixel's
 * coverage comes from the signed distance, which gives the antialiasing.
 */
function fillShape(cv, view, sdf, paint) {
  // `unit` is the size of a pixel in design units, so `d / unit` below is a distance in pixels and
  // the soft edge is about one pixel wide at any output size.
  const { ox, oy, unit } = view;
  const { w, h, data } = cv;
  for (let py = 0; py < h; py++) {
    // Samples are taken at pixel centres, hence the half.
    const y = oy + (py + 0.5) * unit;
    for (let px = 0; px < w; px++) {
      const x = ox + (px + 0.5) * unit;
      const d = sdf(x, y);
      if (d > unit) continue;
      // An outline running exactly through the pixel centre gives coverage 0.5; half a pixel
      // inside gives 1 and half a pixel outside gives 0.
      const cov = clamp(0.5 - d / unit);
      if (cov <= 0) continue;
      const c = typeof paint === 'function' ? paint(x, y) : paint;
      const a = (c[3] ?? 1) * cov;
      const i = (py * w + px) * 4;
      // Source-over on premultiplied colour, so shapes must be painted back to front. Half-covered
      // white on an empty canvas stores 0.5 in all four channels, which `canvasToRgba` turns into
      // 255, 255, 255 with alpha 128.
      data[i] = c[0] * a + data[i] * (1 - a);
      data[i + 1] = c[1] * a + data[i + 1] * (1 - a);
      data[i + 2] = c[2] * a + data[i + 2] * (1 - a);
      data[i + 3] = a + data[i + 3] * (1 - a);
    }
  }
}

/** The canvas as 8-bit RGBA, not premultiplied. */
function canvasToRgba(cv) {
  const out = new Uint8Array(cv.w * cv.h * 4);
  const { data } = cv;
  for (let i = 0; i < cv.w * cv.h; i++) {
    const a = data[i * 4 + 3];
    // Dividing by alpha undoes the premultiplication; untouched pixels have alpha 0 and would
    // divide by zero, so they become transparent black.
    const inv = a > 0 ? 1 / a : 0;
    out[i * 4] = Math.round(clamp(data[i * 4] * inv) * 255);
    out[i * 4 + 1] = Math.round(clamp(data[i * 4 + 1] * inv) * 255);
    out[i * 4 + 2] = Math.round(clamp(data[i * 4 + 2] * inv) * 255);
    out[i * 4 + 3] = Math.round(clamp(a) * 255);
  }
  return out;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A palette PNG (at most 256 colours, alpha per entry): about a fifth of a 32-bit PNG's bytes.
 * Opaque pixels and the antialiased edges get palette entries of their own, so edges keep their
 * exact coverage; `dither` (in levels of 255) breaks up the bands that gradients would show.
 */
function canvasToPng(cv, { dither = 0 } = {}) {
  const { w, h } = cv;
  const rgba = canvasToRgba(cv);
  const opaque = [];
  const edges = [];
  // Fully transparent pixels are left out of both samples because palette entry 0 is reserved for
  // them.
  for (let i = 0; i < w * h; i++) {
    const a = rgba[i * 4 + 3];
    if (a > 0) (a === 255 ? opaque : edges).push(...rgba.subarray(i * 4, i * 4 + 4));
  }
  // The limits 31 and 224 plus the transparent entry add up to 256, the most an 8-bit index can
  // address. Raising one limit means lowering the other.
  const edgePalette = edges.length ? quantize(new Uint8Array(edges), 31, { format: 'rgba4444' }) : [];
  const opaquePalette = opaque.length ? quantize(new Uint8Array(opaque), 224, { format: 'rgb565' }) : [];
  const palette = [
    [0, 0, 0, 0],
    ...edgePalette.map(([r, g, b, a = 255]) => [r, g, b, a]),
    ...opaquePalette.map(([r, g, b]) => [r, g, b, 255]),
  ];
  const firstOpaque = 1 + edgePalette.length;
  // Searches only palette entries `from` up to but not including `to`, so an opaque pixel cannot
  // end up with a translucent entry or the reverse. Green weighs most, as the eye is most
  // sensitive to it.
  const nearest = (r, g, b, a, from, to) => {
    let best = Infinity;
    let k = from;
    for (let j = from; j < to; j++) {
      const p = palette[j];
      const d =
        (p[0] - r) ** 2 * 0.3 + (p[1] - g) ** 2 * 0.59 + (p[2] - b) ** 2 * 0.11 + (p[3] - a) ** 2 * 0.5;
      if (d < best) {
        best = d;
        k = j;
      }
    }
    return k;
  };
  const cache = new Map();
  const rows = Buffer.alloc((w + 1) * h); // each row: filter type 0, then one index per pixel
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
      // The buffer starts zeroed, so a skipped pixel already has index 0, the transparent entry.
      if (a === 0) continue;
      if (a === 255 && dither) {
        // `BAYER8` is declared further down. That works because this function is first called from
        // the job loop at the end, when the whole module has been evaluated.
        const t = BAYER8[(y & 7) * 8 + (x & 7)] * dither;
        r = Math.round(clamp(r + t, 0, 255));
        g = Math.round(clamp(g + t, 0, 255));
        b = Math.round(clamp(b + t, 0, 255));
      }
      // The four bytes packed into one number, unique per colour, so the palette search runs once
      // per distinct colour instead of once per pixel.
      const key = ((r * 256 + g) * 256 + b) * 256 + a;
      let k = cache.get(key);
      if (k === undefined) {
        k =
          a === 255 ? nearest(r, g, b, a, firstOpaque, palette.length) : nearest(r, g, b, a, 1, firstOpaque);
        cache.set(key, k);
      }
      rows[y * (w + 1) + 1 + x] = k;
    }
  }
  // The 13-byte IHDR: size, bit depth and colour type. The last three bytes stay 0, which selects
  // the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    pngChunk('tRNS', Buffer.from(palette.map(([, , , a]) => a))),
    pngChunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The mark: a droplet holding a leaf, with the sun rising behind its shoulder.
// Design space is 512 x 512.

const MARK = (() => {
  const C = [236, 314];
  const R = 146;
  const tip = [236, 40];
  const dist = Math.hypot(tip[0] - C[0], tip[1] - C[1]);
  // Angle at the circle's centre between the direction to the tip and a tangent point. The tip is
  // 274 away with a radius of 146, so it is about 57.8 degrees, and the tangents touch near
  // (359.5, 236.2) on the right and (112.5, 236.2) on the left.
  const phi = Math.acos(R / dist);
  const base = Math.atan2(tip[1] - C[1], tip[0] - C[0]);
  const t1 = [C[0] + R * Math.cos(base + phi), C[1] + R * Math.sin(base + phi)];
  const t2 = [C[0] + R * Math.cos(base - phi), C[1] + R * Math.sin(base - phi)];

  const leafC = [244, 312];
  const axis = [Math.SQRT1_2, -Math.SQRT1_2]; // towards the upper right
  const perp = [Math.SQRT1_2, Math.SQRT1_2];
  const L = 108;
  const W = 52;
  // Radius of the two equal arcs that form a leaf of half length L and half width W. For 108 and
  // 52 it is about 138.2.
  const rr = (L * L + W * W) / (2 * W);
  // Converts leaf coordinates to design units: `s` runs along the axis from stem to point, `q` to
  // the side. `at(-L)` and `at(L)` are the two ends of the leaf.
  const at = (s, q = 0) => [leafC[0] + axis[0] * s + perp[0] * q, leafC[1] + axis[1] * s + perp[1] * q];

  const sun = [374, 148];
  const sunR = 64;
  const rays = [];
  for (let k = 0; k < 8; k++) {
    // Eight rays 45 degrees apart, turned by half a step. Each is a segment from 90 to 116 units
    // off the sun's centre, clear of the disc of radius 64.
    const a = (k * TAU) / 8 - Math.PI / 8;
    rays.push([
      sun[0] + Math.cos(a) * 90,
      sun[1] + Math.sin(a) * 90,
      sun[0] + Math.cos(a) * 116,
      sun[1] + Math.sin(a) * 116,
    ]);
  }
  // The midrib, followed by two pairs of side veins. The pair starting at -0.34 L runs to 0.01 L
  // along the axis and 26 units out to either side.
  const veins = [[...at(-L * 0.78), ...at(L * 0.7)]];
  for (const [s, len] of [
    [-0.34, 0.5],
    [0.12, 0.42],
  ]) {
    for (const side of [-1, 1]) {
      const [ax, ay] = at(s * L);
      const [bx, by] = at((s + len * 0.7) * L, side * W * len);
      veins.push([ax, ay, bx, by]);
    }
  }
  const stem = [...at(-L * 0.9), ...at(-L * 1.24, 7)];
  return { C, R, tip, t1, t2, leafC, L, W, rr, at, sun, sunR, rays, veins, stem, perp };
})();

/**
 * The round body and the triangle from the tip to the tangent points; as the triangle's sides are
 * tangents, they run into the circle without a kink.
 */
const dropletSdf = union(circle(MARK.C[0], MARK.C[1], MARK.R), polygon([MARK.tip, MARK.t1, MARK.t2]));
const leafSdf = (() => {
  const { leafC, perp, rr, W } = MARK;
  // Each circle's centre sits this far off the axis, so the overlap is exactly W wide on both
  // sides: 138.2 - 86.2 = 52.
  const off = rr - W;
  return intersect(
    circle(leafC[0] + perp[0] * off, leafC[1] + perp[1] * off, rr),
    circle(leafC[0] - perp[0] * off, leafC[1] - perp[1] * off, rr),
  );
})();
/**
 * Half the stroke width, since a capsule takes a radius; the SVG version doubles it. The same
 * holds for `RAY_W`.
 */
const VEIN_W = 4.2;
const veinsSdf = union(...MARK.veins.map(([ax, ay, bx, by]) => capsule(ax, ay, bx, by, VEIN_W)));
const stemSdf = capsule(...MARK.stem, 6);
const GAP = 16;
const RAY_W = 10;
// Rays that the droplet would clip are left out rather than shown as stubs.
const RAYS = MARK.rays.filter(([ax, ay, bx, by]) =>
  [0, 0.5, 1].every((s) => dropletSdf(lerp(ax, bx, s), lerp(ay, by, s)) > GAP + RAY_W + 2),
);
/**
 * Cutting out the droplet grown by `GAP` leaves an empty band between sun and droplet, so the two
 * stay distinct in the one-colour version too.
 */
const sunSdf = subtract(
  union(circle(MARK.sun[0], MARK.sun[1], MARK.sunR), ...RAYS.map((r) => capsule(...r, RAY_W))),
  grow(dropletSdf, GAP),
);
// Bounding box of the mark in design units, used to centre it.
const MARK_BOX = {
  x0: MARK.C[0] - MARK.R,
  x1: MARK.sun[0] + 126,
  y0: MARK.sun[1] - 126,
  y1: MARK.C[1] + MARK.R,
};
/**
 * The box spans x 90 to 500 and y 22 to 460, which puts the centre at (295, 241) and makes the
 * size 438. The 126 is the rays' outer end, 116, plus their half width of 10.
 */
const MARK_CX = (MARK_BOX.x0 + MARK_BOX.x1) / 2;
const MARK_CY = (MARK_BOX.y0 + MARK_BOX.y1) / 2;
const MARK_SIZE = Math.max(MARK_BOX.x1 - MARK_BOX.x0, MARK_BOX.y1 - MARK_BOX.y0);
/**
 * The same for the droplet alone: 420 units from tip to bottom, centred at y = 250.
 */
const DROP_BOX = {
  cx: MARK.C[0],
  cy: (MARK.tip[1] + MARK.C[1] + MARK.R) / 2,
  size: MARK.C[1] + MARK.R - MARK.tip[1],
};

const SUN_TOP = rgb('#ffd95c');
const SUN_BOTTOM = rgb('#ffa630');
const DROP_TOP = rgb(IDENTITY);
const DROP_BOTTOM = rgb(PRIMARY);
const LEAF_LIGHT = rgb('#8fe07a');
const LEAF_DARK = rgb('#22a862');

/** Draws the mark centred at (cx, cy); it spans `fill` of `size` pixels. */
function drawMark(
  cv,
  { white = false, simple = false, fill = 0.86, cx = cv.w / 2, cy = cv.h / 2, size = cv.w } = {},
) {
  // The simple mark (droplet and leaf only) is for icons too small to show the sun's rays.
  const box = simple ? DROP_BOX : { cx: MARK_CX, cy: MARK_CY, size: MARK_SIZE };
  // Design units across `size` pixels. The logo has 438 / 0.88, about 498 units over 512 pixels,
  // so a pixel is about 0.97 units.
  const span = box.size / fill;
  const unit = span / size;
  // The origin is chosen so that pixel (cx, cy) shows the centre of the box.
  const view = { unit, ox: box.cx - cx * unit, oy: box.cy - cy * unit };
  const W = [1, 1, 1, 1];
  if (white) {
    if (!simple) fillShape(cv, view, sunSdf, W);
    // In one colour the leaf can only show as a hole in the droplet. The small mark cuts a wider
    // margin and drops the stem, so the hole stays visible at icon size.
    const hole = simple ? grow(leafSdf, 6) : union(grow(leafSdf, 2), grow(stemSdf, 2));
    fillShape(cv, view, subtract(dropletSdf, hole), W);
    // Veins only where they are a few pixels apart; below that they turn to noise.
    if (!simple && unit < 5) fillShape(cv, view, intersect(veinsSdf, grow(leafSdf, -9)), W);
    return;
  }
  const y0 = MARK.sun[1] - MARK.sunR;
  const y1 = MARK.sun[1] + MARK.sunR;
  fillShape(cv, view, sunSdf, (x, y) => [...mixRgb(SUN_TOP, SUN_BOTTOM, smoothstep(y0, y1, y)), 1]);
  fillShape(cv, view, dropletSdf, (x, y) => {
    // Runs from 0 at the tip to 1 at the bottom, with the left side slightly further along, so the
    // shading leans a little.
    const t = clamp((y - MARK.tip[1]) / (MARK.C[1] + MARK.R - MARK.tip[1]) + (MARK.C[0] - x) / 900);
    return [...mixRgb(DROP_TOP, DROP_BOTTOM, t), 1];
  });
  const [lx0, ly0] = MARK.at(-MARK.L);
  const [lx1, ly1] = MARK.at(MARK.L);
  const leafPaint = (x, y) => {
    // Projects the point onto the leaf's axis: 0 at the stem end, which is dark, and 1 at the
    // leaf's point, which is light.
    const t = clamp(
      ((x - lx0) * (lx1 - lx0) + (y - ly0) * (ly1 - ly0)) / ((lx1 - lx0) ** 2 + (ly1 - ly0) ** 2),
    );
    return [...mixRgb(LEAF_DARK, LEAF_LIGHT, t), 1];
  };
  // A thin light rim keeps the green leaf apart from the blue droplet.
  fillShape(cv, view, grow(union(leafSdf, stemSdf), 5), [1, 1, 1, 0.9]);
  fillShape(cv, view, union(leafSdf, stemSdf), leafPaint);
  // Painted last, on top of the leaf, and clipped 7 units inside its outline so that no vein
  // touches the rim.
  fillShape(cv, view, intersect(veinsSdf, grow(leafSdf, -7)), [1, 1, 1, 0.82]);
}

// ---------------------------------------------------------------------------------------------
// Wordmark "Verdanta" as monoline strokes (no font rasteriser available).
// Letter units: x-height 1, baseline y = 0, y grows downwards.

function wordmarkSdf(x0, baseline, xh, stroke) {
  // Strokes are capsules and arcs with a radius of `hw` in output units; dividing by `xh` converts
  // it to letter units.
  const hw = stroke / 2;
  const r = 0.5 - hw / xh; // bowl radius in letter units so the stroke fits the x-height
  const parts = [];
  // Left edge of the current letter. Each stroke stores the value it had when added, so `pen` must
  // move on only after all strokes of a letter are in.
  let pen = 0;
  const S = (ax, ay, bx, by) => parts.push({ pen, seg: [ax, ay, bx, by] });
  const A = (cx, cy, a0, a1, rad = r) => parts.push({ pen, arc: [cx, cy, a0, a1, rad] });
  const deg = Math.PI / 180;
  const gap = 0.2;
  // V
  S(0, -1.42, 0.56, 0);
  S(0.56, 0, 1.12, -1.42);
  pen += 1.12 + gap + 0.08;
  // e
  A(0.5, -0.5, 25 * deg, 360 * deg);
  // The crossbar at centre height; the arc above starts 25 degrees on, which leaves the opening of
  // the "e" just below the bar.
  S(0.5 - r, -0.5, 0.5 + r, -0.5);
  pen += 1 + gap;
  // r
  S(hw / xh, 0, hw / xh, -1);
  A(0.5 + hw / xh, -0.5, 180 * deg, 292 * deg);
  pen += 0.72 + gap;
  // d
  A(0.5, -0.5, 0, TAU);
  S(1 - hw / xh, -1.48, 1 - hw / xh, 0);
  pen += 1 + gap;
  // a
  A(0.5, -0.5, 0, TAU);
  S(1 - hw / xh, -1, 1 - hw / xh, 0);
  pen += 1 + gap;
  // n
  S(hw / xh, 0, hw / xh, -1);
  A(0.5, -0.5 + 0.02, 180 * deg, 360 * deg);
  S(1 - hw / xh, -0.48, 1 - hw / xh, 0);
  pen += 1 + gap;
  // t
  S(0.28, -1.32, 0.28, -0.2);
  A(0.56, -0.2, 90 * deg, 180 * deg, 0.28);
  S(0, -1, 0.62, -1);
  pen += 0.74 + gap;
  // a
  A(0.5, -0.5, 0, TAU);
  S(1 - hw / xh, -1, 1 - hw / xh, 0);
  pen += 1;
  // The advances add up to 9.06 letter units, so at an x-height of 60 the word is 543.6 wide. The
  // last letter adds no gap, which keeps the word centred in the banner.
  const width = pen * xh;
  const fs = parts.map((p) => {
    // Letter units become output units only here, once the strokes are complete.
    const X = (u) => x0 + (p.pen + u) * xh;
    const Y = (v) => baseline + v * xh;
    if (p.seg) return capsule(X(p.seg[0]), Y(p.seg[1]), X(p.seg[2]), Y(p.seg[3]), hw);
    const [cx, cy, a0, a1, rad] = p.arc;
    return arc(X(cx), Y(cy), rad * xh, hw, a0, a1);
  });
  return { sdf: union(...fs), width };
}

// ---------------------------------------------------------------------------------------------
// Animated backgrounds. Frames are float RGB in [0, 1], portrait.

const BG_W = 288;
const BG_H = 592;

function makeRgb(w = BG_W, h = BG_H) {
  return new Float32Array(w * h * 3);
}

/**
 * Dividing by `h - 1` makes the first row show the first stop and the last row reach position 1.
 */
function verticalGradient(buf, stops, w = BG_W, h = BG_H) {
  for (let y = 0; y < h; y++) {
    const c = ramp(stops, y / (h - 1));
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      buf[i] = c[0];
      buf[i + 1] = c[1];
      buf[i + 2] = c[2];
    }
  }
}

/**
 * Moves a pixel towards `c` by the share `a`, so it stays in range as long as colour and share do.
 */
function blendPx(buf, i, c, a) {
  buf[i] += (c[0] - buf[i]) * a;
  buf[i + 1] += (c[1] - buf[i + 1]) * a;
  buf[i + 2] += (c[2] - buf[i + 2]) * a;
}

/**
 * Adds light instead of covering, as stars need on a sky. Results may exceed 1; `encodeGif` clamps
 * them.
 */
function addPx(buf, i, c, a) {
  buf[i] += c[0] * a;
  buf[i + 1] += c[1] * a;
  buf[i + 2] += c[2] * a;
}

/** Soft radial glow: blends the picture towards `color`, strongest at the centre. */
function glow(buf, cx, cy, radius, color, strength, w = BG_W, h = BG_H) {
  // At three radii the falloff is exp(-9), about 0.0001, so stopping there leaves no visible edge.
  const reach = radius * 3;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(h, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(w, cx + reach); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
      const a = strength * Math.exp(-d * d);
      const i = (y * w + x) * 3;
      buf[i] += (color[0] - buf[i]) * a;
      buf[i + 1] += (color[1] - buf[i + 1]) * a;
      buf[i + 2] += (color[2] - buf[i + 2]) * a;
    }
  }
}

/** A disc with an antialiased edge, optionally with a second disc cut out (crescent). */
function disc(buf, cx, cy, r, paint, cut = null, w = BG_W, h = BG_H) {
  for (let y = Math.max(0, Math.floor(cy - r - 2)); y < Math.min(h, cy + r + 2); y++) {
    for (let x = Math.max(0, Math.floor(cx - r - 2)); x < Math.min(w, cx + r + 2); x++) {
      let cov = clamp(r + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
      // `cut` is [x, y, radius]. Coverage is multiplied by how far the pixel lies outside that
      // disc, so the inner edge of a crescent is antialiased as well.
      if (cut) cov *= clamp(Math.hypot(x + 0.5 - cut[0], y + 0.5 - cut[1]) - cut[2] + 0.5);
      if (cov <= 0) continue;
      const [c, a] = paint(x + 0.5, y + 0.5);
      blendPx(buf, (y * w + x) * 3, c, a * cov);
    }
  }
}

/** Rolling hills along the bottom; `layers` are drawn back to front. */
function hills(buf, layers, w = BG_W, h = BG_H) {
  for (const layer of layers) {
    // The outline depends on the layer's seed alone, so hills redrawn for each frame do not move,
    // and the day, grey and night sets, which share seeds, have the same shape.
    const rand = mulberry32(layer.seed);
    const waves = [0, 1, 2].map((k) => ({
      f: ((k + 1) * TAU * (0.8 + rand() * 0.6)) / w,
      p: rand() * TAU,
      a: layer.amp / (k + 1.4),
    }));
    for (let x = 0; x < w; x++) {
      let top = layer.base * h;
      // Three sine waves of rising frequency and falling height; for an amplitude of 9 they are
      // about 6.4, 3.8 and 2.6 pixels high.
      for (const wv of waves) top += Math.sin(x * wv.f + wv.p) * wv.a;
      for (let y = Math.max(0, Math.floor(top) - 1); y < h; y++) {
        // With the top at 509.25, row 509 is covered by 0.75 and row 510 fully, which smooths the
        // ridge.
        const cov = clamp(y + 1 - top);
        const c = mixRgb(layer.top, layer.bottom, clamp((y - top) / (h - top)));
        blendPx(buf, (y * w + x) * 3, c, cov);
      }
    }
  }
}

/**
 * A cumulus cloud: a row of base puffs with bigger puffs on top, noisy edges, lit from above.
 * It sways along a small ellipse over the loop (`t` in [0, 1)), so the loop is seamless.
 */
function makeCloud(seed, cx, cy, width, height, opts) {
  const rand = mulberry32(seed);
  const puffs = [];
  // Puffs are spaced by about half the cloud's height: a cloud 140 wide and 30 high gets 8 in the
  // base and 4 on top. The minimum of 3 also keeps `n - 1` from being zero.
  const n = Math.max(3, Math.round(width / (height * 0.55)));
  for (let k = 0; k < n; k++) {
    const u = k / (n - 1) - 0.5;
    puffs.push({
      x: u * width * 0.8 + (rand() - 0.5) * height * 0.15,
      y: (rand() - 0.5) * height * 0.1,
      r: height * (0.4 + rand() * 0.1) * (1 - Math.abs(u) * 0.3),
      ph: rand(),
    });
  }
  const m = Math.max(1, Math.round(n * 0.45));
  for (let k = 0; k < m; k++) {
    const u = (m === 1 ? 0 : k / (m - 1) - 0.5) * 0.62 + (rand() - 0.5) * 0.1;
    // Largest in the middle, so the upper puffs there are bigger and sit higher, which gives the
    // cloud its dome.
    const bump = 1 - Math.abs(u) * 1.4;
    puffs.push({
      x: u * width,
      y: -height * (0.25 + 0.35 * bump * (0.7 + rand() * 0.3)),
      r: height * (0.42 + 0.22 * bump + rand() * 0.08),
      ph: rand(),
    });
  }
  // Puffs are relative to the cloud's centre. `opts` must bring what `drawCloud` reads: sway,
  // phase, alpha, colours, edge, roughness and grain.
  return { cx, cy, width, height, puffs, noise: makeNoise(seed * 7 + 3), ...opts };
}

function drawCloud(buf, cl, t, w = BG_W, h = BG_H) {
  // A cloud without sway stays entirely still, which costs nothing in the frame deltas.
  if (!cl.swayX && !cl.swayY) t = 0;
  const ox = cl.cx + Math.sin(TAU * (t + cl.phase)) * cl.swayX;
  const oy = cl.cy + Math.cos(TAU * (t + cl.phase)) * cl.swayY;
  const x0 = Math.max(0, Math.floor(ox - cl.width * 0.75));
  const x1 = Math.min(w, Math.ceil(ox + cl.width * 0.75));
  const y0 = Math.max(0, Math.floor(oy - cl.height * 1.5));
  const y1 = Math.min(h, Math.ceil(oy + cl.height * 0.7));
  // The noise is sampled along a small circle that closes after one loop, so the edges change
  // shape without a jump at the end.
  const churnX = Math.cos(TAU * t) * 0.25;
  const churnY = Math.sin(TAU * t) * 0.25;
  // Puff radii swell and shrink by 4 percent, each at its own phase, which keeps the cloud from
  // pulsing as one.
  const breathe = cl.puffs.map((p) => p.r * (1 + 0.04 * Math.sin(TAU * (t + p.ph))));
  // Density at a point, as the sum of one soft bump per puff; where bumps overlap the cloud is
  // denser.
  const field = (lx, ly) => {
    let f = 0;
    for (let k = 0; k < cl.puffs.length; k++) {
      const p = cl.puffs[k];
      const dx = lx - p.x;
      const dy = ly - p.y;
      const rr = breathe[k];
      f += Math.exp(-((dx * dx + dy * dy) / (rr * rr)) * 1.4);
    }
    // Flat base: the cloud thins out quickly below its centre line.
    return f * (1 - smoothstep(-cl.height * 0.05, cl.height * 0.45, ly));
  };
  const light = cl.lightAt;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const lx = x + 0.5 - ox;
      const ly = y + 0.5 - oy;
      let f = field(lx, ly);
      // Skips empty sky before the costly noise. Nothing visible is lost: noise adds at most half
      // of `rough`, so with the storm style 0.1 + 0.35 only just reaches 0.45, where that style's
      // opacity starts. New styles should keep that relation.
      if (f < 0.1) continue;
      const nz = cl.noise(lx / cl.grain + churnX, ly / cl.grain + churnY, 4);
      f += (nz - 0.5) * cl.rough;
      // Density becomes opacity between the two edge values: in the day style a density of 0.75 is
      // halfway and gives half of the cloud's alpha.
      const a = smoothstep(cl.edge[0], cl.edge[1], f) * cl.alpha;
      if (a <= 0.002) continue;
      // Denser cloud above a point shades it; the top and thin rims catch the light.
      const above = field(lx, ly - cl.height * 0.35);
      // Full light up to a density of 0.4 above the point, falling to 0.2 at 1.8. The next line
      // mixes in height within the cloud and some noise for texture.
      let lit = 1 - smoothstep(0.4, 1.8, above) * 0.8;
      lit = lit * 0.75 + smoothstep(cl.height * 0.5, -cl.height, ly) * 0.25 + (nz - 0.5) * 0.3;
      let c = mixRgb(cl.shade, cl.light, clamp(lit));
      if (light) {
        // `lightAt` is [x, y, radius, colour, strength]. Thin edges take the full strength and
        // dense parts 0.3 of it, so a cloud in front of the sun or moon gets a bright rim.
        const d = Math.hypot(x - light[0], y - light[1]) / light[2];
        const rim = (1 - smoothstep(cl.edge[0], cl.edge[1] + 0.6, f)) * 0.7 + 0.3;
        c = mixRgb(c, light[3], clamp(Math.exp(-d * d) * rim * light[4]));
      }
      blendPx(buf, (y * w + x) * 3, c, a);
    }
  }
}

/** Rain streaks; every drop falls a whole number of loop heights per loop. */
function makeRain(seed, count, opts) {
  // `x` is in pixels, but `y` is a fraction of the fall, because `drawRain` scales it to its own
  // period. `laps` must be whole, or the drops would jump when the GIF starts over.
  const rand = mulberry32(seed);
  const drops = [];
  for (let k = 0; k < count; k++) {
    drops.push({
      x: rand() * BG_W,
      y: rand(),
      len: opts.len[0] + rand() * (opts.len[1] - opts.len[0]),
      a: opts.alpha[0] + rand() * (opts.alpha[1] - opts.alpha[0]),
      laps: opts.laps,
    });
  }
  return { drops, ...opts };
}

function drawRain(buf, rain, t, w = BG_W, h = BG_H) {
  // The fall is 60 pixels longer than the picture, so a drop's lower end runs from 30 above the
  // top to 30 below the bottom.
  const period = h + 60;
  const slope = rain.slope;
  const norm = Math.hypot(slope, 1);
  for (const d of rain.drops) {
    const yEnd = ((d.y + t * d.laps) % 1) * period - 30;
    const yStart = yEnd - d.len / norm;
    // Drops drift sideways as they fall; the double modulo wraps the position into [0, w) for
    // negative values too.
    const xEnd = (((d.x + slope * yEnd) % w) + w) % w;
    const xStart = xEnd - (slope * d.len) / norm;
    // The column range is left unwrapped so distances to the streak stay right; only the target
    // pixel is wrapped, and a streak leaving on one side continues on the other.
    const minX = Math.floor(Math.min(xStart, xEnd) - 2);
    const maxX = Math.ceil(Math.max(xStart, xEnd) + 2);
    const ex = xEnd - xStart;
    const ey = yEnd - yStart;
    const len2 = ex * ex + ey * ey;
    for (let y = Math.max(0, Math.floor(yStart - 2)); y < Math.min(h, yEnd + 2); y++) {
      for (let xx = minX; xx <= maxX; xx++) {
        const x = ((xx % w) + w) % w;
        const px = xx + 0.5 - xStart;
        const py = y + 0.5 - yStart;
        // Position along the streak, 0 at the upper tail and 1 at the lower head; opacity rises
        // with it from a quarter to full.
        const s = clamp((px * ex + py * ey) / len2);
        const dist = Math.hypot(px - ex * s, py - ey * s);
        const cov = clamp(rain.width + 0.5 - dist);
        if (cov <= 0) continue;
        // Streaks come out of the cloud deck instead of crossing it.
        const fade = smoothstep(rain.fadeTop[0], rain.fadeTop[1], y);
        blendPx(buf, (y * w + x) * 3, rain.color, cov * d.a * (0.25 + 0.75 * s) * fade);
      }
    }
  }
}

function makeStars(seed, count, maxY, opts = {}) {
  const rand = mulberry32(seed);
  const stars = [];
  for (let k = 0; k < count; k++) {
    // One number sets both brightness and size, and its powers make bright stars rare and large.
    // The exponent on `y` gathers more stars towards the top of the sky.
    const m = rand();
    stars.push({
      x: rand() * BG_W,
      y: rand() ** 1.3 * maxY,
      b: 0.25 + 0.75 * m ** 3,
      s: 0.45 + 0.55 * m ** 4,
      tw: rand() < (opts.twinkle ?? 0.3),
      ph: rand(),
      warm: rand(),
    });
  }
  return stars;
}

function drawStars(buf, stars, t, w = BG_W, h = BG_H) {
  for (const s of stars) {
    // Swings between 0.35 and 1 exactly once per loop; the random phase keeps the stars from
    // blinking together.
    const twinkle = s.tw ? 0.35 + 0.65 * (0.5 + 0.5 * Math.cos(TAU * (t + s.ph))) : 1;
    const b = s.b * twinkle;
    // About a fifth of the stars are warm, a fifth bluish and the rest white.
    const c = s.warm > 0.8 ? [1, 0.93, 0.8] : s.warm < 0.2 ? [0.8, 0.88, 1] : [1, 1, 1];
    const r = s.s * 1.6 + 1;
    for (let y = Math.max(0, Math.floor(s.y - r)); y < Math.min(h, s.y + r + 1); y++) {
      for (let x = Math.max(0, Math.floor(s.x - r)); x < Math.min(w, s.x + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - s.x, y + 0.5 - s.y) / s.s;
        const a = b * Math.exp(-d * d * 1.3);
        if (a > 0.003) addPx(buf, (y * w + x) * 3, c, a);
      }
    }
    // The brightest ones get a faint cross of light.
    if (s.b > 0.8 && s.s > 0.8) {
      // Reached only by stars whose random number was above about 0.9. The arms fade out over four
      // pixels, and k = 0 is skipped because the star's core is already there.
      for (let k = -4; k <= 4; k++) {
        const a = b * 0.18 * (1 - Math.abs(k) / 5);
        const xs = Math.round(s.x - 0.5) + k;
        const ys = Math.round(s.y - 0.5) + k;
        const yr = Math.round(s.y - 0.5);
        const xr = Math.round(s.x - 0.5);
        if (k !== 0 && xs >= 0 && xs < w && yr >= 0 && yr < h) addPx(buf, (yr * w + xs) * 3, c, a);
        if (k !== 0 && ys >= 0 && ys < h && xr >= 0 && xr < w) addPx(buf, (ys * w + xr) * 3, c, a);
      }
    }
  }
}

/**
 * `phaseCut` is [dx, dy, scale] relative to the disc: [9, -6, 0.92] with r = 20 cuts a disc of
 * radius 18.4 shifted to the upper right, leaving a crescent. Null draws a full moon.
 */
function moon(buf, cx, cy, r, phaseCut) {
  glow(buf, cx, cy, r * 3.2, [0.55, 0.62, 0.85], 0.32);
  glow(buf, cx, cy, r * 1.5, [0.85, 0.88, 1], 0.35);
  const nz = makeNoise(99);
  disc(
    buf,
    cx,
    cy,
    r,
    (x, y) => {
      // Noise is sampled relative to the centre, so the spots stay the same wherever the moon is
      // placed.
      const m = nz((x - cx) / 5, (y - cy) / 5, 3);
      const c = mixRgb([1, 0.98, 0.9], [0.82, 0.82, 0.8], smoothstep(0.45, 0.75, m));
      return [c, 1];
    },
    phaseCut ? [cx + phaseCut[0], cy + phaseCut[1], r * phaseCut[2]] : null,
  );
}

/**
 * Glows go from wide to narrow, then rays, then the disc, so each brighter layer lies on top of
 * the fainter one.
 */
function sun(buf, cx, cy, r, t) {
  glow(buf, cx, cy, r * 9, [0.75, 0.88, 1], 0.38);
  glow(buf, cx, cy, r * 3.5, [1, 0.95, 0.78], 0.55);
  glow(buf, cx, cy, r * 1.7, [1, 0.97, 0.86], 0.8);
  // Faint rays that turn by one ray spacing per loop.
  const n = 12;
  const reach = r * 7.5;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(BG_H, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(BG_W, cx + reach); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      if (d < r || d > reach) continue;
      // `n` must be whole: only then does the cosine agree on both sides of the jump that `atan2`
      // makes at the left.
      const ang = Math.atan2(dy, dx) * n - TAU * t;
      const ray = Math.pow(0.5 + 0.5 * Math.cos(ang), 6);
      // Falling edges: full strength within 1.2 radii, nothing at the outer reach.
      const fall = smoothstep(reach, r * 1.2, d);
      blendPx(buf, (y * BG_W + x) * 3, [1, 0.98, 0.9], ray * fall * 0.16);
    }
  }
  disc(buf, cx, cy, r, () => [[1, 1, 0.97], 1]);
}

// ---------------------------------------------------------------------------------------------
// The six scenes. Each returns { frames, delay }.

function cloudStyle(kind) {
  const day = { light: [1, 1, 1], shade: [0.76, 0.82, 0.9], edge: [0.55, 0.95], rough: 0.55, grain: 11 };
  const storm = {
    light: [0.6, 0.65, 0.72],
    shade: [0.3, 0.34, 0.4],
    edge: [0.45, 0.95],
    rough: 0.7,
    grain: 14,
  };
  const night = {
    light: [0.5, 0.55, 0.7],
    shade: [0.2, 0.24, 0.35],
    edge: [0.5, 0.95],
    rough: 0.6,
    grain: 12,
  };
  const nightRain = {
    light: [0.36, 0.4, 0.47],
    shade: [0.14, 0.16, 0.21],
    edge: [0.45, 0.95],
    rough: 0.7,
    grain: 14,
  };
  return { day, storm, night, nightRain }[kind];
}

/**
 * Each row is [cx, cy, width, height, alpha, swayX, swayY, phase], listed back to front. The seed
 * depends on the row's position, so appending a cloud leaves the others as they are, while
 * inserting one reshapes those after it.
 */
function cloudSet(seed, specs, style, extra = {}) {
  return specs.map(([cx, cy, width, height, alpha, sx, sy, phase], k) =>
    makeCloud(seed + k * 31, cx, cy, width, height, {
      ...cloudStyle(style),
      alpha,
      swayX: sx,
      swayY: sy,
      phase,
      ...extra,
    }),
  );
}

const DAY_HILLS = [
  { seed: 11, base: 0.86, amp: 9, top: rgb('#6fae74'), bottom: rgb('#4f8f5f') },
  { seed: 12, base: 0.9, amp: 12, top: rgb('#3f8a4d'), bottom: rgb('#2a6438') },
];
const GREY_HILLS = [
  { seed: 11, base: 0.86, amp: 9, top: rgb('#5e7d68'), bottom: rgb('#4b6656') },
  { seed: 12, base: 0.9, amp: 12, top: rgb('#3d5e47'), bottom: rgb('#2b4434') },
];
const NIGHT_HILLS = [
  { seed: 11, base: 0.86, amp: 9, top: rgb('#1b2844'), bottom: rgb('#141e34') },
  { seed: 12, base: 0.9, amp: 12, top: rgb('#101a2c'), bottom: rgb('#0b1220') },
];

/**
 * Draws the unchanging part once and the moving part on a copy of it for each frame. `t` is f /
 * frameCount, so it never reaches 1: that frame would equal the first and make the loop pause.
 */
function scene(frameCount, delay, drawStatic, drawMoving) {
  const still = makeRgb();
  drawStatic(still);
  const frames = [];
  for (let f = 0; f < frameCount; f++) {
    const buf = Float32Array.from(still);
    drawMoving(buf, f / frameCount);
    frames.push(buf);
  }
  return { frames, delay };
}

/**
 * Sixteen frames of 150 ms make a loop of 2.4 seconds.
 */
function dayClear() {
  const clouds = cloudSet(
    401,
    [
      [62, 214, 140, 30, 0.9, 3, 1, 0],
      [238, 352, 120, 26, 0.8, 4, 1, 0.4],
      [44, 452, 110, 22, 0.7, 3, 1, 0.7],
    ],
    'day',
  );
  return scene(
    16,
    150,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#1656bd')],
        [0.45, rgb('#3283dc')],
        [0.78, rgb('#7dbdf0')],
        [0.9, rgb('#b6dcf7')],
      ]);
    },
    (b, t) => {
      sun(b, 238, 66, 17, t);
      for (const c of clouds) drawCloud(b, c, t);
      // The hills do not move, but they are drawn in each frame because they have to cover the
      // clouds and sun rays behind them.
      hills(b, DAY_HILLS);
    },
  );
}

function dayCloudy() {
  const sunAt = [226, 96];
  // Places the light on the clouds at the same point as the sun drawn below, so moving `sunAt`
  // moves both.
  const lit = { lightAt: [...sunAt, 90, [1, 0.99, 0.94], 0.7] };
  const clouds = cloudSet(
    501,
    [
      [46, 66, 230, 44, 0.92, 3, 1, 0.6],
      [232, 142, 250, 52, 0.96, 4, 1, 0.1],
      [90, 262, 280, 58, 0.95, 3, 1, 0.3],
      [250, 372, 230, 48, 0.93, 4, 1, 0.8],
      [70, 468, 260, 52, 0.92, 0, 0, 0],
    ],
    'day',
    lit,
  );
  return scene(
    12,
    200,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#3a6cab')],
        [0.5, rgb('#6795c6')],
        [0.85, rgb('#a7c2dc')],
      ]);
      glow(b, sunAt[0], sunAt[1], 70, [1, 0.97, 0.86], 0.5);
      disc(b, sunAt[0], sunAt[1], 15, () => [[1, 0.99, 0.94], 0.9]);
    },
    (b, t) => {
      for (const c of clouds) drawCloud(b, c, t);
      hills(b, GREY_HILLS);
    },
  );
}

/** A heavy deck of overlapping clouds across the top, for the rain scenes. */
function overcast(seed, style) {
  return cloudSet(
    seed,
    [
      [40, 18, 260, 50, 1, 0, 0, 0],
      [230, 30, 260, 54, 1, 0, 0, 0],
      [130, 78, 300, 52, 0.97, 0, 0, 0],
      [-10, 128, 220, 44, 0.95, 0, 0, 0],
      [250, 150, 240, 46, 0.93, 0, 0, 0],
      [120, 212, 260, 36, 0.75, 0, 0, 0],
    ],
    style,
  );
}

/**
 * Two layers give depth: the far drops are short and faint and fall once per loop, while the near
 * ones are longer, stronger and fall twice, so they move twice as fast. Both share the slope.
 */
function rainLayers(seed, alpha, color) {
  const far = makeRain(seed, 85, {
    len: [10, 18],
    alpha: [0.12 * alpha, 0.26 * alpha],
    width: 0.45,
    slope: 0.18,
    laps: 1,
    color,
    fadeTop: [50, 190],
  });
  const near = makeRain(seed + 1, 42, {
    len: [22, 36],
    alpha: [0.28 * alpha, 0.48 * alpha],
    width: 0.75,
    slope: 0.18,
    laps: 2,
    color,
    fadeTop: [50, 190],
  });
  return (b, t) => {
    drawRain(b, far, t);
    drawRain(b, near, t);
  };
}

function dayRain() {
  const clouds = overcast(601, 'storm');
  return scene(
    12,
    70,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#3c4856')],
        [0.45, rgb('#5f6e7e')],
        [0.85, rgb('#8c9aa8')],
      ]);
      // The deck has no sway, so clouds and hills can go into the still part and only the rain is
      // redrawn in each frame.
      for (const c of clouds) drawCloud(b, c, 0);
      hills(b, GREY_HILLS);
    },
    rainLayers(602, 1, [0.9, 0.94, 1]),
  );
}

function nightClear() {
  const stars = makeStars(701, 260, BG_H * 0.86, { twinkle: 0.35 });
  const band = makeNoise(702);
  return scene(
    16,
    160,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#071029')],
        [0.5, rgb('#12265a')],
        [0.82, rgb('#2e4384')],
        [0.9, rgb('#464c8c')],
      ]);
      // A faint diagonal band of the galaxy.
      for (let y = 0; y < BG_H; y++) {
        for (let x = 0; x < BG_W; x++) {
          // Distance from a slanted line in units of 70 pixels; (0.8, 0.6) has length 1, so the
          // band is equally wide along its whole length. Noise then breaks it into patches.
          const u = (x * 0.8 + y * 0.6 - 300) / 70;
          const a = Math.exp(-u * u) * smoothstep(0.35, 0.8, band(x / 40, y / 40, 4)) * 0.16;
          if (a > 0.002) blendPx(b, (y * BG_W + x) * 3, [0.55, 0.6, 0.85], a);
        }
      }
      moon(b, 70, 92, 20, [9, -6, 0.92]);
    },
    (b, t) => {
      drawStars(b, stars, t);
      hills(b, NIGHT_HILLS);
    },
  );
}

function nightCloud() {
  const moonAt = [205, 96];
  const stars = makeStars(801, 120, BG_H * 0.6, { twinkle: 0.4 });
  const clouds = cloudSet(
    802,
    [
      [200, 136, 230, 42, 0.94, 3, 1, 0.2],
      [60, 250, 250, 46, 0.92, 4, 1, 0.6],
      [236, 356, 240, 46, 0.92, 3, 1, 0.35],
      [70, 462, 260, 46, 0.9, 0, 0, 0],
    ],
    'night',
    { lightAt: [...moonAt, 80, [0.78, 0.82, 0.95], 0.75] },
  );
  return scene(
    12,
    200,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#0a1330')],
        [0.55, rgb('#1a2c58')],
        [0.88, rgb('#2f3f6e')],
      ]);
      // The moon belongs to the still part, so the clouds drawn in each frame pass in front of it.
      moon(b, moonAt[0], moonAt[1], 22, null);
    },
    (b, t) => {
      drawStars(b, stars, t);
      for (const c of clouds) drawCloud(b, c, t);
      hills(b, NIGHT_HILLS);
    },
  );
}

function nightRain() {
  const clouds = overcast(901, 'nightRain');
  return scene(
    12,
    70,
    (b) => {
      verticalGradient(b, [
        [0, rgb('#10161f')],
        [0.5, rgb('#1e2937')],
        [0.86, rgb('#33404f')],
      ]);
      for (const c of clouds) drawCloud(b, c, 0);
      hills(b, NIGHT_HILLS);
    },
    rainLayers(902, 0.85, [0.75, 0.82, 0.93]),
  );
}

// ---------------------------------------------------------------------------------------------
// GIF encoding: one shared palette, ordered dithering (position-bound, so still areas keep the
// same indices from frame to frame) and frames after the first store only changed pixels.

const BAYER8 = (() => {
  const m = [
    [0, 32, 8, 40, 2, 34, 10, 42],
    [48, 16, 56, 24, 50, 18, 58, 26],
    [12, 44, 4, 36, 14, 46, 6, 38],
    [60, 28, 52, 20, 62, 30, 54, 22],
    [3, 35, 11, 43, 1, 33, 9, 41],
    [51, 19, 59, 27, 49, 17, 57, 25],
    [15, 47, 7, 39, 13, 45, 5, 37],
    [63, 31, 55, 23, 61, 29, 53, 21],
  ];
  // Maps 0..63 to thresholds between about -0.49 and 0.49 that average to zero, so dithering
  // leaves the mean brightness alone. Multiplied by 9, they shift a channel by at most about 4.4
  // levels.
  return m.flat().map((v) => (v + 0.5) / 64 - 0.5);
})();

function encodeGif({ frames, delay, tolerance = 5 / 255 }, w = BG_W, h = BG_H, dither = 9) {
  // Palette from a sample of every frame; the last entry stays free for "unchanged".
  const step = 3;
  // A third of the pixels is enough for the palette: 56,832 of the 170,496 in a frame.
  const perFrame = Math.ceil((w * h) / step);
  const sample = new Uint8Array(perFrame * frames.length * 4);
  let o = 0;
  for (const fr of frames) {
    for (let i = 0; i < w * h; i += step) {
      sample[o++] = Math.round(clamp(fr[i * 3]) * 255);
      sample[o++] = Math.round(clamp(fr[i * 3 + 1]) * 255);
      sample[o++] = Math.round(clamp(fr[i * 3 + 2]) * 255);
      sample[o++] = 255;
    }
  }
  // Pure white is kept exact: averaged palette entries would turn the sun and stars grey.
  const palette = quantize(sample.subarray(0, o), 254, { format: 'rgb565' }).filter(
    (c) => c[0] + c[1] + c[2] < 255 * 3,
  );
  palette.push([255, 255, 255]);
  // At most 254 quantised colours plus white give 255 entries, so this index still fits in a byte.
  // `nearest` searches `palette` only and so cannot return it for a real colour.
  const TRANSPARENT = palette.length;
  const fullPalette = [...palette];
  // Filled up to 256 entries, a full 8-bit colour table that includes the transparent index.
  while (fullPalette.length < 256) fullPalette.push([0, 0, 0]);

  // One slot for each combination of the top six bits of the three channels, with -1 for not yet
  // searched.
  const cache = new Int16Array(1 << 18).fill(-1);
  const nearest = (r, g, b) => {
    const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
    let idx = cache[key];
    if (idx >= 0) return idx;
    let best = Infinity;
    // The search uses the middle of the cell, not the colour that came first, so the result does
    // not depend on pixel order: red 101 falls in 100 to 103 and is looked up as 102.
    const cr = (r & ~3) + 2;
    const cg = (g & ~3) + 2;
    const cb = (b & ~3) + 2;
    for (let k = 0; k < palette.length; k++) {
      const p = palette[k];
      const d = (p[0] - cr) ** 2 * 0.3 + (p[1] - cg) ** 2 * 0.59 + (p[2] - cb) ** 2 * 0.11;
      if (d < best) {
        best = d;
        idx = k;
      }
    }
    cache[key] = idx;
    return idx;
  };

  const gif = GIFEncoder();
  let first = null;
  let prev = null;
  // Source colour last written at each pixel: changes below `tolerance` keep the old index,
  // which keeps the frame deltas small where soft edges move by a fraction of a pixel.
  const written = Float32Array.from(frames[0]);
  for (let f = 0; f < frames.length; f++) {
    const fr = frames[f];
    const idx = new Uint8Array(w * h);
    // `idx` is the full picture, `out` what gets stored: later frames start out all transparent
    // and receive only changed pixels.
    const out = f === 0 ? idx : new Uint8Array(w * h).fill(TRANSPARENT);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        const j = i * 3;
        if (prev) {
          const f0 = frames[0];
          // Compared with the colour last encoded, not with the previous frame, so slow drift
          // still adds up: a pixel brightening by 2 levels per frame is kept at 2 and 4 and
          // encoded anew at 6.
          const diff = Math.max(
            Math.abs(fr[j] - written[j]),
            Math.abs(fr[j + 1] - written[j + 1]),
            Math.abs(fr[j + 2] - written[j + 2]),
          );
          const diff0 = Math.max(
            Math.abs(fr[j] - f0[j]),
            Math.abs(fr[j + 1] - f0[j + 1]),
            Math.abs(fr[j + 2] - f0[j + 2]),
          );
          // Back near the first frame's colour: take its index, so the loop closes cleanly.
          if (diff0 < tolerance) {
            idx[i] = first[i];
            if (idx[i] !== prev[i]) out[i] = idx[i];
            written[j] = f0[j];
            written[j + 1] = f0[j + 1];
            written[j + 2] = f0[j + 2];
            continue;
          }
          if (diff < tolerance) {
            idx[i] = prev[i];
            continue;
          }
          // Must follow each new encoding, as the next frames measure their change from here.
          written[j] = fr[j];
          written[j + 1] = fr[j + 1];
          written[j + 2] = fr[j + 2];
        }
        const t = BAYER8[(y & 7) * 8 + (x & 7)] * dither;
        const r = clamp(Math.round(fr[j] * 255 + t), 0, 255);
        const g = clamp(Math.round(fr[j + 1] * 255 + t), 0, 255);
        const b = clamp(Math.round(fr[j + 2] * 255 + t), 0, 255);
        idx[i] = nearest(r, g, b);
        // Even a changed colour can land on the same palette entry; the pixel then stays
        // transparent and costs less.
        if (prev && idx[i] !== prev[i]) out[i] = idx[i];
      }
    }
    if (prev === null) {
      first = idx;
      // Only the first frame carries the palette, and later ones share it. A repeat of 0 loops
      // forever.
      gif.writeFrame(idx, w, h, { palette: fullPalette, delay, repeat: 0, dispose: 1 });
    } else {
      // Dispose 1 leaves the earlier picture in place, which transparent pixels need in order to
      // show it through.
      gif.writeFrame(out, w, h, { delay, transparent: true, transparentIndex: TRANSPARENT, dispose: 1 });
    }
    // Keeps the full picture rather than `out`, whose transparent entries are no colours to
    // compare with.
    prev = idx;
  }
  gif.finish();
  return { bytes: gif.bytes(), first, palette };
}

/**
 * Used for the previews. The first frame has no transparent pixels, so the unpadded palette covers
 * all its indices.
 */
function indexedToPng(idx, palette, w, h) {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) {
    const p = palette[idx[i]];
    png.data[i * 4] = p[0];
    png.data[i * 4 + 1] = p[1];
    png.data[i * 4 + 2] = p[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

// ---------------------------------------------------------------------------------------------
// ICO container: header, directory, then PNG payloads (PNG entries are read by browsers and by
// Windows since Vista).

function makeIco(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(pngs.length, 4);
  // Payloads follow the directory directly: with three icons the first starts at 6 + 3 * 16 = 54.
  // They are joined below in the same order, which the offsets depend on.
  let offset = header.length;
  pngs.forEach(({ size, data }, k) => {
    const e = 6 + 16 * k;
    // Sizes are stored in one byte, so the format writes 256 as 0.
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt8(0, e + 2); // no colour table
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4); // planes
    header.writeUInt16LE(32, e + 6); // bits per pixel
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

// ---------------------------------------------------------------------------------------------
// SVG pictures

const f1 = (v) => Number(v.toFixed(1));

/**
 * Draws the mark from the same `MARK` geometry as the raster version, so a change there reaches
 * both. `idPrefix` keeps mask and gradient ids apart when two marks share a document.
 */
function markSvgBody({ white = false, idPrefix = 'm' } = {}) {
  const { R, tip, t1, t2, sun: S, sunR, veins, stem, rr } = MARK;
  // Droplet: from the tip along one tangent, round the big arc, back along the other tangent.
  const drop =
    `M${f1(tip[0])} ${f1(tip[1])}L${f1(t1[0])} ${f1(t1[1])}` + `A${R} ${R} 0 1 1 ${f1(t2[0])} ${f1(t2[1])}Z`;
  // The leaf: two circular arcs meeting at its ends on the leaf's axis.
  const [ax, ay] = MARK.at(-MARK.L);
  const [bx, by] = MARK.at(MARK.L);
  const leaf = `M${f1(ax)} ${f1(ay)}A${f1(rr)} ${f1(rr)} 0 0 1 ${f1(bx)} ${f1(by)}A${f1(rr)} ${f1(rr)} 0 0 1 ${f1(ax)} ${f1(ay)}Z`;
  const rayLines = RAYS.map(
    ([x0, y0, x3, y3]) => `<line x1="${f1(x0)}" y1="${f1(y0)}" x2="${f1(x3)}" y2="${f1(y3)}"/>`,
  ).join('');
  const veinLines = veins
    .map(([x0, y0, x3, y3]) => `<line x1="${f1(x0)}" y1="${f1(y0)}" x2="${f1(x3)}" y2="${f1(y3)}"/>`)
    .join('');
  const stemLine = `<line x1="${f1(stem[0])}" y1="${f1(stem[1])}" x2="${f1(stem[2])}" y2="${f1(stem[3])}"/>`;
  const p = idPrefix;
  // Strokes are centred on their path, so only half lies outside the droplet; twice `GAP`
  // therefore leaves the same gap as `sunSdf`. White parts of the mask show, black parts hide.
  const gap = `<mask id="${p}-gap" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512"><rect width="512" height="512" fill="#fff"/><path d="${drop}" fill="#000" stroke="#000" stroke-width="${GAP * 2}" stroke-linejoin="round"/></mask>`;
  if (white) {
    return (
      `<defs>${gap}<mask id="${p}-leaf" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512"><rect width="512" height="512" fill="#fff"/>` +
      `<path d="${leaf}" fill="#000" stroke="#000" stroke-width="4"/><g stroke="#000" stroke-width="16" stroke-linecap="round">${stemLine}</g>` +
      `<g stroke="#fff" stroke-width="${VEIN_W * 2}" stroke-linecap="round">${veinLines}</g></mask></defs>` +
      `<g fill="#fff" mask="url(#${p}-gap)"><circle cx="${S[0]}" cy="${S[1]}" r="${sunR}"/><g stroke="#fff" stroke-width="20" stroke-linecap="round">${rayLines}</g></g>` +
      `<path d="${drop}" fill="#fff" mask="url(#${p}-leaf)"/>`
    );
  }
  return (
    `<defs>${gap}` +
    `<linearGradient id="${p}-sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd95c"/><stop offset="1" stop-color="#ffa630"/></linearGradient>` +
    `<linearGradient id="${p}-drop" x1="0.6" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${IDENTITY}"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient>` +
    `<linearGradient id="${p}-leaf" gradientUnits="userSpaceOnUse" x1="${f1(ax)}" y1="${f1(ay)}" x2="${f1(bx)}" y2="${f1(by)}"><stop offset="0" stop-color="#22a862"/><stop offset="1" stop-color="#8fe07a"/></linearGradient></defs>` +
    `<g mask="url(#${p}-gap)"><circle cx="${S[0]}" cy="${S[1]}" r="${sunR}" fill="url(#${p}-sun)"/><g stroke="#ffbf45" stroke-width="20" stroke-linecap="round">${rayLines}</g></g>` +
    `<path d="${drop}" fill="url(#${p}-drop)"/>` +
    `<g stroke="#fff" stroke-opacity="0.9" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"><path d="${leaf}" fill="none"/>${stemLine.replace('/>', ' stroke-width="22"/>')}</g>` +
    `<g stroke="url(#${p}-leaf)" stroke-width="12" stroke-linecap="round">${stemLine}</g>` +
    `<path d="${leaf}" fill="url(#${p}-leaf)"/>` +
    `<g stroke="#fff" stroke-opacity="0.82" stroke-width="${VEIN_W * 2}" stroke-linecap="round">${veinLines}</g>`
  );
}

/**
 * Scales the mark to `size` and centres it on (x, y). For (256, 256, 340) the scale is 340 / 438 =
 * 0.7763 and the shift is (27, 68.9).
 */
function markTransform(x, y, size) {
  const k = size / MARK_SIZE;
  return `translate(${f1(x - MARK_CX * k)} ${f1(y - MARK_CY * k)}) scale(${Number(k.toFixed(4))})`;
}

function productIconSvg() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${IDENTITY}"/><stop offset="1" stop-color="${BORDER}"/></linearGradient></defs>` +
    `<rect width="512" height="512" rx="112" fill="url(#tile)"/>` +
    `<g transform="${markTransform(256, 256, 340)}">${markSvgBody({ white: true, idPrefix: 'i' })}</g>` +
    `</svg>\n`
  );
}

function productLogoSvg() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="200" viewBox="0 0 760 200">` +
    `<g transform="${markTransform(100, 100, 172)}">${markSvgBody({ idPrefix: 'l' })}</g>` +
    `<text x="206" y="132" font-family="'Helvetica Neue', Arial, sans-serif" font-size="96" font-weight="600" letter-spacing="1" fill="${BORDER}">Verdanta</text>` +
    `</svg>\n`
  );
}

function eyeSvg(open) {
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#f4f4f4" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">`;
  const body = open
    ? `<path d="M2 12c2.4-4.3 5.8-6.5 10-6.5s7.6 2.2 10 6.5c-2.4 4.3-5.8 6.5-10 6.5S4.4 16.3 2 12z"/><circle cx="12" cy="12" r="3.2"/>`
    : `<path d="M2.5 10c2.4 3.3 5.6 5 9.5 5s7.1-1.7 9.5-5"/><path d="M12 15v3M6.6 13.6l-1.6 2.5M17.4 13.6l1.6 2.5M3.9 11.6 2 13.4M20.1 11.6l1.9 1.8"/>`;
  return `${head}${body}</svg>\n`;
}

// ---------------------------------------------------------------------------------------------
// Raster pictures

function logoPng() {
  const cv = makeCanvas(512, 512);
  drawMark(cv, { fill: 0.88 });
  return canvasToPng(cv, { dither: 4 });
}

function logoWhitePng() {
  const cv = makeCanvas(640, 640);
  drawMark(cv, { white: true, fill: 0.9 });
  return canvasToPng(cv);
}

function faviconEntry(size) {
  const cv = makeCanvas(size, size);
  // Tiny sizes read better on a filled tile than as a bare outline.
  const r = size * 0.22;
  // Distance to a square with corners of radius `r`: points beyond the inner square measure to its
  // nearest edge or corner.
  const tile = (x, y) => {
    const dx = Math.max(Math.abs(x - size / 2) - (size / 2 - r), 0);
    const dy = Math.max(Math.abs(y - size / 2) - (size / 2 - r), 0);
    return Math.hypot(dx, dy) - r;
  };
  const a = rgb(IDENTITY);
  const b = rgb(BORDER);
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, tile, (x, y) => [...mixRgb(a, b, clamp((x + y) / (2 * size))), 1]);
  // At 16 and 32 pixels only droplet and leaf are drawn; at 48 the sun fits too, but a pixel is
  // about 11 units, so the veins are left out.
  drawMark(cv, { white: true, simple: size <= 32, fill: 0.8 });
  return { size, data: canvasToPng(cv) };
}

function bannerPng() {
  const w = 1024;
  const h = 500;
  const cv = makeCanvas(w, h);
  const top = rgb(IDENTITY);
  const bottom = rgb(PRIMARY);
  // Negative inside the picture. Even the outermost pixel centres lie half a pixel in and get full
  // coverage, so the banner has no soft border.
  const full = (x, y) => Math.max(-x, x - w, -y, y - h);
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, full, (x, y) => [
    ...mixRgb(top, bottom, clamp((y / h) * 0.8 + (x / w) * 0.2)),
    1,
  ]);
  // Soft sun glow at the upper right.
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, full, (x, y) => {
    const d = Math.hypot(x - 860, y - 90) / 260;
    return [1, 0.97, 0.85, 0.35 * Math.exp(-d * d)];
  });
  // Hills along the bottom, in brand-tinted greens.
  const hill = (base, amp, f, p) => (x, y) =>
    base + Math.sin(x * f + p) * amp + Math.sin(x * f * 2.3 + p * 2) * amp * 0.4 - y;
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, hill(410, 18, 0.006, 1.2), [0.42, 0.75, 0.55, 0.55]);
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, hill(440, 20, 0.0045, 3.1), [0.2, 0.6, 0.42, 0.8]);
  const xh = 60;
  const word = wordmarkSdf(0, 0, xh, 15);
  const markSize = 220;
  const space = 40;
  // Centres mark, space and word as one group: 220 + 40 + 543.6 is 803.6 wide, which starts it at
  // x = 110.2.
  const left = (w - (markSize + space + word.width)) / 2;
  const mid = 212;
  drawMark(cv, { white: true, size: markSize, cx: left + markSize / 2, cy: mid, fill: 1 });
  const x0 = left + markSize + space;
  const baseline = mid + xh * 0.62;
  // The word was built at the origin, because its width had to be known before its place; shifting
  // the point moves it there.
  fillShape(cv, { unit: 1, ox: 0, oy: 0 }, (x, y) => word.sdf(x - x0, y - baseline), [1, 1, 1, 1]);
  fillShape(
    cv,
    { unit: 1, ox: 0, oy: 0 },
    capsule(x0 + 4, baseline + 34, x0 + word.width - 4, baseline + 34, 3),
    [1, 1, 1, 0.5],
  );
  return canvasToPng(cv, { dither: 4 });
}

// ---------------------------------------------------------------------------------------------
// Output checks

function gifInfo(buf) {
  if (buf.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('not a GIF89a file');
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  let p = 13;
  // The top bit of the flags says that a colour table follows the 13-byte header, and the low
  // three bits give its size: 7 means 256 colours, or 768 bytes to skip.
  if (buf[10] & 0x80) p += 3 * (1 << ((buf[10] & 7) + 1));
  let frames = 0;
  // Data comes as blocks that start with their length, ended by a block of length 0. Skipping them
  // counts the frames without decompressing any.
  const skipBlocks = () => {
    while (buf[p] !== 0) p += buf[p] + 1;
    p++;
  };
  for (;;) {
    const b = buf[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      p++;
      skipBlocks();
    } else if (b === 0x2c) {
      frames++;
      // An image descriptor is nine bytes after its marker; the last one tells whether the frame
      // has a colour table of its own.
      const packed = buf[p + 8];
      p += 9;
      if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
      p++; // LZW minimum code size
      skipBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${b.toString(16)}`);
    }
    if (p > buf.length) throw new Error('truncated GIF');
  }
  return { width, height, frames };
}

function icoInfo(buf) {
  if (buf.readUInt16LE(0) !== 0 || buf.readUInt16LE(2) !== 1) throw new Error('not an ICO file');
  const sizes = [];
  for (let k = 0; k < buf.readUInt16LE(4); k++) {
    const e = 6 + 16 * k;
    const len = buf.readUInt32LE(e + 8);
    const off = buf.readUInt32LE(e + 12);
    // Decodes the payload found through the directory, so wrong offsets or lengths show up, then
    // compares its real size with the stated one, where 0 stands for 256.
    const png = PNG.sync.read(buf.subarray(off, off + len));
    if (png.width !== (buf[e] || 256) || png.height !== (buf[e + 1] || 256))
      throw new Error('ICO entry size mismatch');
    sizes.push(png.width);
  }
  return sizes;
}

// ---------------------------------------------------------------------------------------------
// Main

const args = process.argv.slice(2);
const previewAt = args.indexOf('--preview');
const previewDir = previewAt >= 0 ? args[previewAt + 1] : null;
if (previewAt >= 0 && !previewDir) {
  console.error('usage: node tools/make-assets.mjs [--preview DIR]');
  process.exit(2);
}

/**
 * Each job is a path below `public/assets`, a function that makes the content, and the expected
 * format, which also picks the check. GIF jobs return frames for `encodeGif`; the others return
 * finished bytes or SVG text.
 */
const jobs = [
  ['imgs/logo.png', logoPng, { png: [512, 512] }],
  ['imgs/logo-branco.png', logoWhitePng, { png: [640, 640] }],
  ['icon/olho-fechado_icon.svg', () => eyeSvg(false), { svg: true }],
  ['icon/olho-aberto_icon.svg', () => eyeSvg(true), { svg: true }],
  ['icon/favicon.ico', () => makeIco([16, 32, 48].map(faviconEntry)), { ico: [16, 32, 48] }],
  ['imgs/bg/day_clear.gif', dayClear, { gif: true }],
  ['imgs/bg/day_cloudy.gif', dayCloudy, { gif: true }],
  ['imgs/bg/day_rain.gif', dayRain, { gif: true }],
  ['imgs/bg/night_clear.gif', nightClear, { gif: true }],
  ['imgs/bg/night_cloud.gif', nightCloud, { gif: true }],
  ['imgs/bg/night_rain.gif', nightRain, { gif: true }],
  ['imgs/bramcol-clima-icon.svg', productIconSvg, { svg: true }],
  ['imgs/bramcol-clima-logo.svg', productLogoSvg, { svg: true }],
  ['imgs/bramcol-clima.png', bannerPng, { png: [1024, 500] }],
];

/**
 * Failed checks are collected so that one run reports them all. The files are written by then, so
 * a failing run still leaves its pictures on disk.
 */
const problems = [];
let total = 0;
for (const [name, make, expect] of jobs) {
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  let out = make();
  if (expect.gif) {
    const encoded = encodeGif(out);
    if (previewDir) {
      mkdirSync(previewDir, { recursive: true });
      const base = name.split('/').pop().replace('.gif', '');
      writeFileSync(
        join(previewDir, `${base}.png`),
        indexedToPng(encoded.first, encoded.palette, BG_W, BG_H),
      );
    }
    out = encoded.bytes;
  }
  // SVG makers return text and the others bytes; both become a buffer here.
  const data = typeof out === 'string' ? Buffer.from(out, 'utf8') : Buffer.from(out);
  writeFileSync(file, data);

  // Read back what was written, so the checks see the real file.
  const disk = readFileSync(file);
  total += disk.length;
  let note = '';
  try {
    if (expect.png) {
      const png = PNG.sync.read(disk);
      if (png.width !== expect.png[0] || png.height !== expect.png[1]) {
        problems.push(`${name}: ${png.width}x${png.height}, expected ${expect.png.join('x')}`);
      }
      note = `${png.width}x${png.height} PNG`;
    } else if (expect.gif) {
      const info = gifInfo(disk);
      if (info.width !== BG_W || info.height !== BG_H) problems.push(`${name}: ${info.width}x${info.height}`);
      // The scenes above use 12 or 16 frames, so longer or shorter loops need this range changed
      // too.
      if (info.frames < 8 || info.frames > 16) problems.push(`${name}: ${info.frames} frames`);
      if (disk.length > GIF_BUDGET) problems.push(`${name}: ${disk.length} bytes, budget ${GIF_BUDGET}`);
      note = `${info.width}x${info.height} GIF, ${info.frames} frames`;
    } else if (expect.ico) {
      const sizes = icoInfo(disk);
      if (sizes.join() !== expect.ico.join()) problems.push(`${name}: sizes ${sizes.join(', ')}`);
      note = `ICO ${sizes.map((s) => `${s}x${s}`).join(', ')}`;
    } else if (expect.svg) {
      const text = disk.toString('utf8');
      if (
        !/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox=/.test(text) ||
        !text.trimEnd().endsWith('</svg>')
      ) {
        problems.push(`${name}: not a standalone SVG`);
      }
      note = 'SVG';
    }
  } catch (err) {
    // A picture that cannot be decoded counts as a problem, and the loop goes on to the next one.
    problems.push(`${name}: ${err.message}`);
  }
  console.log(`${relative(ROOT, file).padEnd(44)} ${String(disk.length).padStart(8)} B  ${note}`);
}
console.log(`${'total'.padEnd(44)} ${String(total).padStart(8)} B`);
if (total > TOTAL_BUDGET) problems.push(`all pictures: ${total} bytes, budget ${TOTAL_BUDGET}`);

if (problems.length > 0) {
  for (const p of problems) console.error(`FAIL ${p}`);
  process.exit(1);
}
