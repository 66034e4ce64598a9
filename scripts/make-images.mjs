// Draws the app's four raster images into src/assets/images with pngjs.
// Run: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

/**
 * pngjs is a CommonJS package, so its class is taken off the default import.
 */
const { PNG } = pngjs;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
/**
 * Each pixel is tested at 4 × 4 = 16 points, which is what smooths the edges; the drawing time
 * grows with the square of this number.
 */
const SUBSAMPLES = 4;

/**
 * Takes `#RRGGBB` and gives channels of 0 to 255 but an alpha of 0 to 1: `#D62828` becomes [214,
 * 40, 40, 1].
 */
function hex(color, alpha = 1) {
  const value = parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

// A layer is { inside(x, y) -> boolean, color: [r, g, b, a] }; later layers paint over earlier ones,
// and a colour with alpha 0 cuts through what lies below (the record's spindle hole).
function render(width, height, layers, file) {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          // Samples sit in the middle of their sub-squares, at offsets 0.125, 0.375, 0.625 and
          // 0.875 from the pixel's edge.
          const x = px + (sx + 0.5) / SUBSAMPLES;
          const y = py + (sy + 0.5) / SUBSAMPLES;
          let sample = [0, 0, 0, 0];
          for (const layer of layers) {
            if (!layer.inside(x, y)) continue;
            const [lr, lg, lb, la] = layer.color;
            // Clears what was painted so far, while later layers may still paint here. Going on to
            // the blend with nothing below would divide by an `outA` of zero.
            if (la === 0) {
              sample = [0, 0, 0, 0];
              continue;
            }
            // Ordinary "over" blending with colours not multiplied by alpha. White at 0.07 over an
            // opaque red channel of 17 gives outA 1 and 255 × 0.07 + 17 × 0.93 ≈ 33.7.
            const outA = la + sample[3] * (1 - la);
            const mix = (top, bottom) => (top * la + bottom * sample[3] * (1 - la)) / outA;
            sample = [mix(lr, sample[0]), mix(lg, sample[1]), mix(lb, sample[2]), outA];
          }
          // Colours are summed weighted by alpha and divided by the alpha sum below, so empty
          // samples do not darken an edge. With 8 of 16 samples in opaque BRAND, red stays 214 and
          // alpha becomes 128.
          r += sample[0] * sample[3];
          g += sample[1] * sample[3];
          b += sample[2] * sample[3];
          a += sample[3];
        }
      }
      const index = (py * width + px) * 4;
      png.data[index] = a ? Math.round(r / a) : 0;
      png.data[index + 1] = a ? Math.round(g / a) : 0;
      png.data[index + 2] = a ? Math.round(b / a) : 0;
      png.data[index + 3] = Math.round((a / (SUBSAMPLES * SUBSAMPLES)) * 255);
    }
  }
  // The folder must exist already, since writeFileSync does not create it.
  writeFileSync(join(outDir, file), PNG.sync.write(png));
  console.log(`${file}: ${width}x${height}`);
}

// Geometry: distances to segments and circular arcs, for round-capped strokes.
function segment(x1, y1, x2, y2) {
  return (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // `t` is the position of the nearest point along the segment, held to 0..1 so that the ends
    // are round. For a segment of no length `|| 1` avoids 0 / 0 and the distance is that to the
    // point.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
  };
}

// Arc from angle `from` to `to` in degrees, measured clockwise from +x on a y-down canvas.
function arc(cx, cy, radius, from, to) {
  const norm = (deg) => ((deg % 360) + 360) % 360;
  const start = norm(from);
  // A full turn is kept as 360 because `norm` would make it 0. For -90 to 90 the start is 270 and
  // the span 180, so a point at 10 degrees lies 100 into the arc.
  const span = to - from >= 360 ? 360 : norm(to - from);
  const end = (deg) => [
    cx + radius * Math.cos((deg * Math.PI) / 180),
    cy + radius * Math.sin((deg * Math.PI) / 180),
  ];
  const [sx, sy] = end(from);
  const [ex, ey] = end(to);
  return (x, y) => {
    const angle = norm((Math.atan2(y - cy, x - cx) * 180) / Math.PI);
    if (span === 360 || norm(angle - start) <= span)
      return Math.abs(Math.hypot(x - cx, y - cy) - radius);
    // Beside the arc's span the nearest point is one of its two ends, which gives the round caps.
    return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey));
  };
}

/**
 * The parts form one union, so places where strokes cross are painted once, even in a translucent
 * colour.
 */
const stroke = (parts, width) => (x, y) => parts.some((distance) => distance(x, y) <= width / 2);
const disc = (cx, cy, radius) => (x, y) => Math.hypot(x - cx, y - cy) <= radius;
const ring = (cx, cy, inner, outer) => (x, y) => {
  const distance = Math.hypot(x - cx, y - cy);
  return distance >= inner && distance <= outer;
};
/**
 * Finds the nearest point of the rectangle shrunk by `radius` and measures from there. With a 240
 * square and radius 24, the corner (0, 0) is 33.9 from (24, 24) and so outside.
 */
const roundedRect = (left, top, right, bottom, radius) => (x, y) => {
  const nx = Math.max(left + radius, Math.min(x, right - radius));
  const ny = Math.max(top + radius, Math.min(y, bottom - radius));
  return Math.hypot(x - nx, y - ny) <= radius;
};
/**
 * A point is inside unless it lies on different sides of two edges, so the corners may be given in
 * either direction and points on an edge count as inside.
 */
const triangle = (points) => (x, y) => {
  const [[ax, ay], [bx, by], [cx, cy]] = points;
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

// Wordmark: geometric lower-case letters after a capital P, one stroke width throughout.
const BRAND = hex('#D62828');
/**
 * Heights are canvas y values, growing downwards. From these MID comes out at 44 and BOWL, the
 * radius of the round letters, at 14.
 */
const CAP = 12;
const X_HEIGHT = 30;
const BASELINE = 58;
const DESCENDER = 74;
const MID = (X_HEIGHT + BASELINE) / 2;
const BOWL = (BASELINE - X_HEIGHT) / 2;
const STROKE = 9;

/**
 * `x` is the centre line of a letter's leftmost stroke and `width` runs between centre lines,
 * without the stroke's thickness; that is why `l` has width 0.
 */
const letters = {
  P: {
    width: 24,
    parts: (x) => [
      segment(x, CAP, x, BASELINE),
      segment(x, CAP, x + 12, CAP),
      arc(x + 12, CAP + 12, 12, -90, 90),
      segment(x + 12, CAP + 24, x, CAP + 24),
    ],
  },
  e: {
    width: BOWL * 2,
    // The arc starts at 40 degrees, leaving the opening at the lower right just under the
    // crossbar.
    parts: (x) => [segment(x, MID, x + BOWL * 2, MID), arc(x + BOWL, MID, BOWL, 40, 360)],
  },
  l: { width: 0, parts: (x) => [segment(x, CAP, x, BASELINE)] },
  a: {
    width: BOWL * 2,
    parts: (x) => [
      arc(x + BOWL, MID, BOWL, 0, 360),
      segment(x + BOWL * 2, X_HEIGHT, x + BOWL * 2, BASELINE),
    ],
  },
  r: {
    width: 18,
    parts: (x) => [
      segment(x, X_HEIGHT, x, BASELINE),
      arc(x + 13, MID, 13, 180, 270),
      segment(x + 13, MID - 13, x + 18, MID - 13),
    ],
  },
  y: {
    width: 28,
    // The long stroke passes x + 16.5 or so at the baseline, which is where the short one has to
    // end to meet it.
    parts: (x) => [
      segment(x, X_HEIGHT, x + 16.4, BASELINE),
      segment(x + 28, X_HEIGHT, x + 10, DESCENDER),
    ],
  },
};

function wordmark(text, canvasWidth) {
  const gap = 9;
  const advance = (ch) => letters[ch].width + STROKE + gap;
  // Starting from `-gap` drops the space after the last letter. "Pellary" comes to 126 of widths +
  // 7 × 18 - 9 = 243, so on a canvas of 360 the first centre line is at 58.5 + 4.5 = 63.
  const total = [...text].reduce((sum, ch) => sum + advance(ch), -gap);
  let x = (canvasWidth - total) / 2 + STROKE / 2;
  const parts = [];
  for (const ch of text) {
    parts.push(...letters[ch].parts(x));
    x += advance(ch);
  }
  return [{ inside: stroke(parts, STROKE), color: BRAND }];
}

render(360, 80, wordmark('Pellary', 360), 'Titlewrapper.png');

// Vinyl record: black disc with grooves and a sheen, red label, spindle hole.
const C = 160;
const grooves = [];
// Radii 58 to 143 give 18 grooves, all between the label (52) and the rim (152).
for (let radius = 58; radius < 148; radius += 5) {
  grooves.push({ inside: ring(C, C, radius, radius + 1.2), color: hex('#2A2A2E') });
}
/**
 * atan2 answers from -180 to 180, so a wedge must not cross the 180-degree line.
 */
const sheen = (from, to) => (x, y) => {
  const angle = (Math.atan2(y - C, x - C) * 180) / Math.PI;
  return angle >= from && angle <= to && Math.hypot(x - C, y - C) <= 150;
};
// Order matters: the sheen tints the grooves, the label then hides the middle of both, and the
// hole comes last so that it cuts through everything.
render(
  320,
  320,
  [
    { inside: disc(C, C, 152), color: hex('#111114') },
    ...grooves,
    { inside: sheen(-60, -30), color: hex('#FFFFFF', 0.07) },
    { inside: sheen(120, 150), color: hex('#FFFFFF', 0.07) },
    { inside: disc(C, C, 52), color: BRAND },
    { inside: ring(C, C, 40, 42), color: hex('#A61E1E') },
    { inside: disc(C, C, 7), color: [0, 0, 0, 0] },
  ],
  'vinyl.png',
);

// Picture placeholder: grey card with a sun and two hills.
render(
  240,
  240,
  [
    { inside: roundedRect(0, 0, 240, 240, 24), color: hex('#E6E8EC') },
    { inside: disc(162, 78, 22), color: hex('#BDBDC2') },
    {
      inside: triangle([
        [20, 196],
        [96, 96],
        [172, 196],
      ]),
      color: hex('#9CA3AF'),
    },
    {
      inside: triangle([
        [110, 196],
        [160, 128],
        [220, 196],
      ]),
      color: hex('#BDBDC2'),
    },
    { inside: roundedRect(20, 190, 220, 200, 3), color: hex('#9CA3AF') },
  ],
  'picture.png',
);

// Empty state: an empty tray on a pale disc with two sparkles.
const tray = stroke(
  [
    segment(60, 128, 84, 84),
    segment(84, 84, 156, 84),
    segment(156, 84, 180, 128),
    segment(60, 128, 60, 166),
    segment(60, 166, 180, 166),
    segment(180, 166, 180, 128),
    segment(60, 128, 96, 128),
    segment(144, 128, 180, 128),
    segment(96, 128, 104, 144),
    segment(104, 144, 136, 144),
    segment(136, 144, 144, 128),
  ],
  8,
);
/**
 * A plus sign whose arms run `size` from the centre, and 2.5 further with the round caps.
 */
const sparkle = (x, y, size) =>
  stroke([segment(x - size, y, x + size, y), segment(x, y - size, x, y + size)], 5);
render(
  240,
  240,
  [
    { inside: disc(120, 120, 110), color: hex('#F3F4F6') },
    { inside: tray, color: hex('#9CA3AF') },
    { inside: sparkle(184, 60, 9), color: hex('#BDBDC2') },
    { inside: sparkle(62, 58, 6), color: hex('#BDBDC2') },
  ],
  'nothing.png',
);
