/**
 * Builds the demo catalogue and its media:
 *   assets/content/demo-catalogue.json   the content file the embedded backend ships with
 *   public/demo/                         posters, covers, thumbnails, news pictures, clips, episode pages
 *
 *   npx tsx scripts/make-demo-content.ts [--videos]
 *
 * Pictures are drawn here and encoded with pngjs. The four clips are
 * made with ffmpeg only when missing (or with --videos); they are committed, so nothing needs
 * ffmpeg later. Everything is deterministic: running the script again gives the same files.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import type { ContentFile } from '../src/store/contentFile';
import { SCHEMA_KEY } from '../src/store/contentFile';
import type { Fields, Value } from '../src/store/documentStore';

import { formatContentFile } from '../tools/content/contentJson';
import { formatProblem, summary, validateContent } from '../tools/content/validate';

/**
 * Taken from the script's own folder, so the paths below hold whatever directory the command is
 * run from.
 */
const ROOT = join(__dirname, '..');
const CATALOGUE = join(ROOT, 'assets/content/demo-catalogue.json');
/** The content file's schema, from the demo catalogue's folder. */
const DEMO_SCHEMA = './content-file.schema.json';
/**
 * The folder that BASE addresses once the app is served. Each key of the files map in build is a
 * path below it, and the catalogue stores the same path behind BASE, so the two constants have to
 * move together.
 */
const MEDIA = join(ROOT, 'public/demo');
/** Relative to where the app is served: the web app's own site, or the dev server. */
const BASE = '/demo';
/**
 * Episode pages are addressed by a file name that static hosts serve as it is. Hosts with clean
 * URLs answer ".html" with a redirect to the name without it, and a single-page fallback then
 * answers that (as `serve --single` answers every address without an extension, a folder's too)
 * with the app's own page; every host serves ".htm" as HTML, untouched.
 */
const PAGE_EXTENSION = '.htm';

// ---------------------------------------------------------------------------------------------
// PNG

type Rgb = readonly [number, number, number];

/** RGB, 8 bits a channel, each row with whichever filter suits it best, compressed hardest. */
function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  // Expects exactly width × height × 3 bytes. Without inputHasAlpha: false, pngjs would step
  // through the data four bytes a pixel and shear the picture.
  const image = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  // Buffer.from over an ArrayBuffer is a view, not a copy. The offset and length are passed so
  // that an array covering only part of a larger buffer would still encode just its own bytes.
  image.data = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  // sync.write takes its options from this argument, not from the PNG object, so the colour type
  // and the missing alpha have to be stated again here.
  return PNG.sync.write(image, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 9,
    deflateStrategy: 0,
  });
}

// ---------------------------------------------------------------------------------------------
// Drawing

// 5×7 capitals and digits, rows from the top; "#" is a lit cell.
const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

// Checks the table as the script loads, before anything is drawn or deleted. A glyph is seven rows
// of five cells joined by single spaces, 41 characters in all; text() relies on that shape for its
// spacing, so a mistyped row stops the run with the glyph's name.
for (const [char, rows] of Object.entries(GLYPHS)) {
  const lines = rows.split(' ');
  if (lines.length !== 7 || lines.some((line) => line.length !== 5)) throw new Error(`glyph "${char}" is not 5×7`);
}

/**
 * Linear blend, channel by channel: t = 0 gives a, t = 1 gives b, and 100 towards 200 at 0.25
 * gives 125. t is not clamped here. The callers keep it within 0 to 1, and have to, because a
 * result past 255 or below 0 would wrap round when stored in the canvas's byte array.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Hue in degrees; saturation and lightness from 0 to 1. */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // The spread between the strongest and the weakest channel: widest at lightness 0.5, and zero at
  // black and white, where hue no longer matters.
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // Which sixth of the colour wheel the hue falls in, with its fraction. Adding 360 after the
  // first remainder brings negative hues round: a thumbnail of a serial with hue 5 can ask for
  // -13, which becomes 347.
  const h = (((hue % 360) + 360) % 360) / 60;
  // The middle channel, which climbs from 0 to c over one sixth and falls back over the next. At
  // hue 90, h is 1.5 and x is half of c.
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  // Lifts all three channels equally so that the strongest and weakest average to the lightness.
  // Hue 0, saturation 0.5, lightness 0.22: c is 0.22 and m 0.11, which gives [84, 28, 28].
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const WHITE: Rgb = [245, 245, 245];

/**
 * An RGB picture in memory, rows from the top, three bytes a pixel and no alpha. Painting replaces
 * what was there, so the order of calls is the order of layers from back to front. The drawing
 * methods all end in set, which drops whatever falls outside, so shapes may hang over the edges.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array is all zeros, so the canvas is black until painted. The pictures here start with
    // scene, whose gradient covers every pixel.
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Points outside are ignored instead of wrapping onto the neighbouring row, which the flat index
   * would otherwise do for an x past the right edge.
   */
  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 220 wide, the pixel x = 2, y = 1 starts at byte (220 + 2) × 3 = 666.
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  /** From `from` to `to` along the direction `angle` (radians; π/2 is top to bottom). */
  gradient(from: Rgb, to: Rgb, angle = Math.PI / 2): void {
    // The direction as a unit vector, with y growing downwards like the rows.
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The canvas's length measured along the direction, corner to corner. Straight down on a 220 ×
    // 320 canvas it is 320; a tilted direction adds a share of the width.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    // Measuring starts at the corner lying furthest back along the direction: the right edge when
    // it leans left, the bottom when it points up. From there the distance to any pixel is not
    // negative, so every angle runs the full range from one colour to the other.
    const x0 = dx < 0 ? this.width : 0;
    const y0 = dy < 0 ? this.height : 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The last row of a 320-high canvas reaches 319/320 going straight down, which the
        // rounding to 24ths below still turns into the full end colour. At most 25 colours come
        // out of it.
        const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / span));
        // Coarse steps keep the gradient smooth to the eye and small once compressed.
        this.set(x, y, mix(from, to, Math.round(t * 24) / 24));
      }
    }
  }

  /**
   * Rounds the two edges separately instead of the width, so rectangles that share a fractional
   * edge meet without a gap or an overlap. From x = 10.4 with width 5.3 it paints columns 10 to
   * 15. The loops are clipped to the canvas beforehand, and a zero or negative size paints
   * nothing.
   */
  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) {
      for (let xx = Math.max(0, Math.round(x)); xx < Math.min(this.width, Math.round(x + w)); xx++)
        this.set(xx, yy, colour);
    }
  }

  /**
   * A filled disc, or with ring above 0 just the outer band of that thickness, leaving the middle
   * as it was.
   */
  circle(cx: number, cy: number, radius: number, colour: Rgb, ring = 0): void {
    // Compared with squared distances. For a disc it is -1 and not 0, because the comparison below
    // is strict and the centre pixel's own distance can be exactly 0.
    const inner = ring > 0 ? (radius - ring) ** 2 : -1;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        // Distances stay squared, so no root is needed. The box scanned may reach past the canvas;
        // set discards those points.
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= radius * radius && d > inner) this.set(x, y, colour);
      }
    }
  }

  /** Fills each column from `top(x)` down to `bottom`. */
  fillBelow(top: (x: number) => number, colour: Rgb, bottom = this.height): void {
    // Asks top once for each column, so it has to give the height from x alone. A height above the
    // canvas starts at row 0, and one at or below bottom leaves the column untouched.
    for (let x = 0; x < this.width; x++) {
      for (let y = Math.max(0, Math.round(top(x))); y < bottom; y++) this.set(x, y, colour);
    }
  }

  /**
   * A character takes six cells, five for the glyph and one for the gap, and the gap after the
   * last one is taken off. "NEWS" at scale 2 is 4 × 12 - 2 = 46 pixels.
   */
  textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  /**
   * Draws from the top left corner, each lit cell as a square of scale pixels, on one line without
   * wrapping.
   */
  text(text: string, x: number, y: number, scale: number, colour: Rgb): void {
    // The table holds capitals only, hence the upper case. A character it lacks is drawn as a
    // space and keeps its place, so the ones after it do not shift.
    [...text.toUpperCase()].forEach((char, index) => {
      const rows = (GLYPHS[char] ?? GLYPHS[' ']).split(' ');
      rows.forEach((line, gy) => {
        [...line].forEach((cell, gx) => {
          if (cell === '#') this.rect(x + (index * 6 + gx) * scale, y + gy * scale, scale, scale, colour);
        });
      });
    });
  }

  /** The words in lines that fit the width at the scale. */
  wrap(text: string, scale: number, margin = 10): string[] {
    // The textWidth formula solved for the number of characters, with a margin kept on both sides.
    // A poster, 220 wide at scale 2, gives 202 / 12, so 16; a cover, 500 wide at scale 3, gives
    // 483 / 18, so 26.
    const maxChars = Math.floor((this.width - 2 * margin + scale) / (6 * scale));
    const lines: string[] = [];
    // Fills each line with as many words as fit. At 16 characters "PIP AND THE" cannot take
    // "PAPER" as well (17), so the title becomes two lines, the second "PAPER ROCKETS". A single
    // word over the limit gets a line to itself and is not broken.
    for (const word of text.toUpperCase().split(/\s+/)) {
      const last = lines[lines.length - 1];
      if (last !== undefined && `${last} ${word}`.length <= maxChars) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    return lines;
  }

  /** Wrapped lines centred across the width, the first one at `top`. */
  caption(lines: string[], top: number, scale: number, colour: Rgb): void {
    // Lines are ten cells apart, seven for the glyph and three between. The bands that poster and
    // cover paint allow the same 20 and 30 pixels a line for their scales, so changing this step
    // means changing them too.
    lines.forEach((line, index) => {
      this.text(
        line,
        Math.round((this.width - this.textWidth(line, scale)) / 2),
        top + index * 10 * scale,
        scale,
        colour,
      );
    });
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** A small seeded generator, so every run draws the same pictures. */
function random(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence. What a picture looks
  // like depends on how many times and in what order it is called: one extra call in scene changes
  // everything drawn after it.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step, and the scrambling below works on a copy, so it does not
    // feed back into the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. Plain multiplication would round
    // large products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise results are signed; >>> 0 makes them unsigned before the division by 2³², so the
    // number is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The roles scene gives the colours: the background runs from sky to ground, the layers in front
 * go from ground towards deep, and accent is for suns and lit windows. The title bands and the
 * thumbnails' tags are painted in deep as well.
 */
interface Palette {
  sky: Rgb;
  ground: Rgb;
  accent: Rgb;
  deep: Rgb;
}

/**
 * Four related colours from one hue, with the accent from the opposite side of the wheel. The sums
 * may pass 360, as hsl wraps them: for hue 320 the accent is 500, which is 140.
 */
function palette(hue: number): Palette {
  return {
    sky: hsl(hue, 0.55, 0.62),
    ground: hsl(hue + 25, 0.5, 0.22),
    accent: hsl(hue + 180, 0.75, 0.6),
    deep: hsl(hue + 10, 0.45, 0.1),
  };
}

/**
 * Each name has a case in scene and a place in MOTIFS. A name without a case would leave a picture
 * with the gradient alone.
 */
type Motif = 'mountains' | 'waves' | 'city' | 'orbs' | 'rings' | 'dunes';

/** A landscape-like picture in the palette, filling the canvas. */
function scene(canvas: Canvas, colours: Palette, motif: Motif, rand: () => number): void {
  // Paints from back to front: the gradient over everything, then the sun or shapes, then the
  // nearer layers. Sizes are mostly shares of the canvas, so one motif serves posters, covers and
  // thumbnails alike.
  const { width: w, height: h } = canvas;
  // Downwards, tilted by up to 0.3 radians (about 17 degrees) to either side. This takes the first
  // number from rand, ahead of the motif's own.
  canvas.gradient(colours.sky, colours.ground, Math.PI / 2 + (rand() - 0.5) * 0.6);
  // Shades for the foreground: 0 is the ground colour, 1 the deepest, and the loops below raise it
  // for nearer layers.
  const layer = (t: number) => mix(colours.ground, colours.deep, t);
  switch (motif) {
    case 'mountains': {
      canvas.circle(w * (0.2 + rand() * 0.6), h * 0.3, Math.min(w, h) * 0.12, colours.accent);
      // Three ridges, each starting lower (at 0.5, 0.64 and 0.78 of the height) and darker than
      // the one behind it. They come after the sun so that they can cover it.
      for (let k = 0; k < 3; k++) {
        // Drawn before fillBelow and not inside its callback, which runs once a column: fresh
        // numbers there would give noise instead of a slope.
        const peaks = Array.from({ length: 5 }, () => rand());
        const base = h * (0.5 + k * 0.14);
        canvas.fillBelow(
          (x) => {
            // The column's place along the four slopes between five peaks. On a width of 220, x =
            // 66 gives u = 1.2: one fifth of the way from the second peak to the third. The limit
            // on i keeps i + 1 inside the array.
            const u = (x / w) * (peaks.length - 1);
            const i = Math.min(peaks.length - 2, Math.floor(u));
            const f = u - i;
            // Rows count downwards, so a higher peak is subtracted: up to 22% of the height above
            // the ridge's base.
            return base - (peaks[i] * (1 - f) + peaks[i + 1] * f) * h * 0.22;
          },
          layer(0.3 + k * 0.3),
        );
      }
      break;
    }
    case 'waves': {
      canvas.circle(w * 0.75, h * 0.25, Math.min(w, h) * 0.1, colours.accent);
      // Four bands of water, each lower and darker. The first shows one and a half waves across
      // the width and the last three, from the π × (3 + k) in the sine, and each starts at its own
      // random phase.
      for (let k = 0; k < 4; k++) {
        const phase = rand() * Math.PI * 2;
        const base = h * (0.5 + k * 0.12);
        canvas.fillBelow((x) => base + Math.sin(phase + (x / w) * Math.PI * (3 + k)) * h * 0.03, layer(0.2 + k * 0.25));
      }
      break;
    }
    case 'city': {
      canvas.circle(w * 0.2, h * 0.22, Math.min(w, h) * 0.09, colours.accent);
      let x = 0;
      // Buildings go up from left to right until the width is used. Each takes at least 8% of it,
      // so the loop ends after at most 13, and the last may run over the edge, where rect clips
      // it.
      while (x < w) {
        const bw = w * (0.08 + rand() * 0.1);
        const bh = h * (0.25 + rand() * 0.45);
        // Two pixels narrower than its plot, so a strip of background separates it from the next
        // building.
        canvas.rect(x, h - bh, bw - 2, bh, layer(0.5 + rand() * 0.4));
        // Windows stand on a grid 10 pixels across and 14 down. The limits of 8 leave room for a
        // window of 4 × 6 inside the walls and above the ground.
        for (let wy = h - bh + 8; wy < h - 8; wy += 14) {
          // A number is drawn for each place on the grid, lit or dark, and roughly 45% of them
          // light up.
          for (let wx = x + 5; wx < x + bw - 8; wx += 10) if (rand() > 0.55) canvas.rect(wx, wy, 4, 6, colours.accent);
        }
        x += bw;
      }
      break;
    }
    case 'orbs': {
      // The arguments are evaluated in the order written, so each disc takes its x, y, radius and
      // shade from rand in turn. Swapping them would change the pictures. Later discs cover
      // earlier ones.
      for (let k = 0; k < 7; k++) {
        canvas.circle(
          rand() * w,
          rand() * h,
          Math.min(w, h) * (0.08 + rand() * 0.2),
          mix(colours.accent, colours.deep, rand() * 0.7),
        );
      }
      break;
    }
    case 'rings': {
      const cx = w * (0.3 + rand() * 0.4);
      const cy = h * (0.35 + rand() * 0.3);
      // Rings 9 thick at steps of 18, so the gradient shows through gaps as wide as the rings. The
      // outermost is in the deep colour and they lighten towards sky: on a 300-wide thumbnail the
      // last has radius 12 and is only about a tenth of the way to deep.
      for (let r = Math.max(w, h); r > 8; r -= 18)
        canvas.circle(cx, cy, r, mix(colours.sky, colours.deep, (r / Math.max(w, h)) ** 0.7), 9);
      canvas.circle(cx, cy, Math.min(w, h) * 0.08, colours.accent);
      break;
    }
    case 'dunes': {
      canvas.circle(w * (0.3 + rand() * 0.4), h * 0.3, Math.min(w, h) * 0.15, colours.accent);
      // Each dune is a bell curve around a random column, 20% of the height at its top and about
      // 7% at a distance of 0.35 of the width. The nearer ones sit lower and darker.
      for (let k = 0; k < 3; k++) {
        const centre = rand() * w;
        const base = h * (0.55 + k * 0.15);
        canvas.fillBelow((x) => base - Math.exp(-(((x - centre) / (w * 0.35)) ** 2)) * h * 0.2, layer(0.25 + k * 0.3));
      }
      break;
    }
  }
}

/**
 * The order counts: thumbnails step through the list from their serial's own motif, and news
 * pictures step by five. Moving or adding an entry redraws both sets.
 */
const MOTIFS: Motif[] = ['mountains', 'waves', 'city', 'orbs', 'rings', 'dunes'];

// ---------------------------------------------------------------------------------------------
// The catalogue

const CATEGORIES = [
  { ID: 1, title: 'Drama' },
  { ID: 2, title: 'Comedy' },
  { ID: 3, title: 'Documentary' },
  { ID: 4, title: 'Kids' },
  { ID: 5, title: 'Sport' }, // no serials yet: the home screen shows no strip for it
];

/**
 * What goes into an episode's "type". Only the number 1 links straight to the video file; the
 * other values, the text "1" included, link to a generated page, and null writes no field.
 */
type EpisodeKind = 1 | 2 | 3 | '1' | null;

/**
 * One serial as build expands it. The id does several jobs: it is the document's key, part of the
 * file names and the seed of the pictures, so changing it renames the files and redraws them.
 */
interface SerialPlan {
  id: string;
  ID: number;
  title: string;
  category: number;
  desc: string;
  hue: number;
  motif: Motif;
  /** Labels: "numbered" as "Episode N  •  Season M", "day" as the air day "DD-MM-YYYY". */
  labels: 'numbered' | 'day';
  /** Last air date and time (UTC), and days between episodes. */
  lastAired: string;
  /**
   * At least 1 for a serial labelled by day: its document ids carry only the date, so two episodes
   * on one date would end up as one document.
   */
  every: number;
  /** Episode titles per season, in air order. */
  seasons: string[][];
  /** The kind of each episode in air order, or one kind for all; null leaves "type" out. */
  kinds: EpisodeKind | EpisodeKind[];
}

/**
 * Air times are counted back from lastAired. A title added to a season therefore keeps the last
 * date and pushes the earlier episodes further back, which for "day" serials also changes their
 * labels, ids and file names. An empty seasons list gives a serial with a poster and a cover but
 * no episodes.
 */
const SERIALS: SerialPlan[] = [
  {
    id: 'harbour-lights',
    ID: 16,
    title: 'Harbour Lights',
    category: 1,
    desc: 'When harbour master Nell Achterberg comes home to the fishing town she left twenty years ago, a missing trawler and a town full of old loyalties pull her back into the life she swore she had finished with. A slow-burning coastal drama about family, debt and the sea.',
    hue: 205,
    motif: 'waves',
    labels: 'numbered',
    lastAired: '2026-10-25T20:00:00Z',
    every: 7,
    seasons: [
      [
        'The Return',
        'Low Water',
        'Salt on the Glass',
        'Fog Signal',
        "The Pilot's Daughter",
        'Night Crossing',
        'Anchors',
        'What the Tide Leaves',
        'Breakwater',
        'Lamplight',
        'The Inquiry',
        'Harbour Lights',
      ],
      [
        'Homecoming',
        'Storm Season',
        'Old Debts',
        'The Lighthouse Keeper',
        'Dead Reckoning',
        'Ropes and Knots',
        'A Quiet Mooring',
        'Spring Tide',
        'Signals',
        'The Long Watch',
        'Ebb',
        'Flood',
        'First Light',
      ],
    ],
    kinds: 1,
  },
  {
    id: 'the-glass-orchard',
    ID: 15,
    title: 'The Glass Orchard',
    category: 1,
    desc: 'Three sisters inherit a failing apple farm and the greenhouse their mother never let them enter. Ten episodes of frost, family secrets and one very stubborn tractor.',
    hue: 95,
    motif: 'dunes',
    labels: 'numbered',
    lastAired: '2026-10-28T19:30:00Z',
    every: 7,
    seasons: [
      [
        'Grafting',
        'Blossom',
        'The Frost',
        'Cuttings',
        'Windfall',
        'Orchard Rules',
        'Bitter Fruit',
        'The Harvest Ball',
        'Pruning',
        'Glass Houses',
      ],
    ],
    kinds: 1,
  },
  {
    id: 'silver-meridian',
    ID: 14,
    title: 'Silver Meridian',
    category: 1,
    desc: 'A navigator on the last great sailing clipper finds a map that should not exist. Coming in the new year.',
    hue: 250,
    motif: 'rings',
    labels: 'numbered',
    lastAired: '2026-12-31T20:00:00Z',
    every: 7,
    seasons: [],
    kinds: 1,
  },
  {
    id: 'wild-coastlines',
    ID: 13,
    title: 'Wild Coastlines',
    category: 3,
    desc: 'A year on the shore, from the winter storms to the first puffins of spring. Each week the team follows one stretch of coast and the people and animals who live on it.',
    hue: 180,
    motif: 'waves',
    labels: 'day',
    lastAired: '2026-10-31T18:00:00Z',
    every: 7,
    seasons: [
      [
        'Cliffs of the North',
        'Seal Pup Season',
        'The Tidal Islands',
        'Puffin Burrows',
        'Kelp Forests',
        'Estuary at Dawn',
        'The Winter Storms',
        'Where the Dunes Move',
      ],
    ],
    kinds: 2,
  },
  {
    id: 'the-late-shift',
    ID: 12,
    title: 'The Late Shift',
    category: 2,
    desc: 'Night staff at a motorway service station keep the coffee hot and the chaos just about under control.',
    hue: 35,
    motif: 'city',
    labels: 'numbered',
    lastAired: '2026-10-30T21:45:00Z',
    every: 7,
    seasons: [['Clocking On', 'The Vending Machine', 'Inventory Night', 'The Inspector Calls', 'Overtime']],
    // A text "1" and a missing "type" both open the episode as a web page.
    kinds: [2, '1', null, 2, 3],
  },
  {
    id: 'northbound',
    ID: 11,
    title: 'Northbound',
    category: 1,
    desc: 'Six strangers share a sleeper carriage on the overnight train to the Arctic circle. By morning, one of them will be gone.',
    hue: 220,
    motif: 'mountains',
    labels: 'numbered',
    lastAired: '2026-09-14T20:00:00Z',
    every: 7,
    seasons: [['Platform Nine', 'The Sleeper Car', 'Border Crossing', 'Snow on the Line', 'Last Stop', 'Terminus']],
    kinds: 1,
  },
  {
    id: 'flatmates-anonymous',
    ID: 10,
    title: 'Flatmates Anonymous',
    category: 2,
    desc: 'Five people, one bathroom and a cleaning rota nobody follows.',
    hue: 320,
    motif: 'orbs',
    labels: 'numbered',
    lastAired: '2026-08-21T20:30:00Z',
    every: 7,
    seasons: [['The Rota', 'Who Ate the Cake', 'House Meeting', 'The Deposit', 'Plus Ones', 'Moving Day']],
    kinds: 1,
  },
  {
    id: 'salt-and-cedar',
    ID: 9,
    title: 'Salt and Cedar',
    category: 1,
    desc: 'A timber town on the edge of the salt flats fights to keep its mill open, and its neighbours honest.',
    hue: 25,
    motif: 'dunes',
    labels: 'numbered',
    lastAired: '2026-07-02T20:00:00Z',
    every: 7,
    seasons: [['The Mill', 'Cedar Smoke', 'Salt Road', 'Timber and Tide']],
    kinds: 1,
  },
  {
    id: 'pip-and-the-paper-rockets',
    ID: 8,
    title: 'Pip and the Paper Rockets',
    category: 4,
    desc: 'Pip folds rockets out of paper and flies them to the Moon and back before tea. For children aged three to six.',
    hue: 45,
    motif: 'orbs',
    labels: 'numbered',
    lastAired: '2026-10-18T07:15:00Z',
    every: 7,
    seasons: [
      [
        'Pip Builds a Rocket',
        'The Moon Picnic',
        'A Comet Called Colin',
        'Paper Planets',
        'Rocket Repair Day',
        "Pip's Star Map",
      ],
    ],
    kinds: 1,
  },
  {
    id: 'red-river-crossing',
    ID: 7,
    title: 'Red River Crossing',
    category: 1,
    desc: 'The last ferry across the Red River carries farmers, smugglers and one runaway judge.',
    hue: 5,
    motif: 'waves',
    labels: 'numbered',
    lastAired: '2026-06-11T20:00:00Z',
    every: 7,
    seasons: [['The Ford', 'High Water', 'The Ferryman', 'Bridges', 'Crossing Over']],
    kinds: 1,
  },
  {
    id: 'quiet-frontier',
    ID: 6,
    title: 'Quiet Frontier',
    category: 1,
    desc: 'Radio operators at a remote desert outpost listen for a signal that stopped thirty years ago.',
    hue: 40,
    motif: 'dunes',
    labels: 'numbered',
    lastAired: '2026-05-05T21:00:00Z',
    every: 7,
    seasons: [['The Outpost', 'Dust', 'Radio Silence', 'The Far Fence']],
    kinds: 2,
  },
  {
    id: 'the-lantern-keepers',
    ID: 5,
    title: 'The Lantern Keepers',
    category: 1,
    desc: 'In a city without electricity, the guild that keeps the street lamps burning holds more power than the council.',
    hue: 30,
    motif: 'city',
    labels: 'numbered',
    lastAired: '2026-04-03T21:00:00Z',
    every: 7,
    seasons: [['The First Lantern', 'Wick and Oil', 'The Dark Mile']],
    kinds: 1,
  },
  {
    id: 'ember-street',
    ID: 4,
    title: 'Ember Street',
    category: 1,
    desc: 'Life, love and the bins on the most gossiped-about street in town. New episodes Monday to Thursday.',
    hue: 15,
    motif: 'city',
    labels: 'day',
    lastAired: '2026-10-29T17:30:00Z',
    every: 1,
    seasons: [['A Spark at Number Nine', 'The Corner Shop', 'Bins Night', 'Street Party']],
    kinds: 1,
  },
  {
    id: 'winter-ledger',
    ID: 3,
    title: 'Winter Ledger',
    category: 1,
    desc: 'A bank clerk in a snowbound town notices that the numbers no longer add up.',
    hue: 195,
    motif: 'mountains',
    labels: 'numbered',
    lastAired: '2026-02-20T21:00:00Z',
    every: 7,
    seasons: [['Opening Balance', 'Cold Accounts', 'The Audit']],
    kinds: 1,
  },
  {
    id: 'the-ninth-tide',
    ID: 2,
    title: 'The Ninth Tide',
    category: 1,
    desc: 'Every ninth tide, something is left on the beach at Carrick Point.',
    hue: 170,
    motif: 'rings',
    labels: 'numbered',
    lastAired: '2026-01-16T21:00:00Z',
    every: 7,
    seasons: [['Eight Tides Before', 'The Ninth', 'Undertow']],
    kinds: 2,
  },
  {
    id: 'paper-kingdoms',
    ID: 1,
    title: 'Paper Kingdoms',
    category: 1,
    desc: 'A mapmaker draws borders that become real overnight.',
    hue: 280,
    motif: 'mountains',
    labels: 'numbered',
    lastAired: '2025-12-10T21:00:00Z',
    every: 7,
    seasons: [['The Cartographer', 'Borders in Ink']],
    kinds: 1,
  },
];

/** Weeks between the end of one season and the start of the next. */
const SEASON_BREAK_DAYS = 20 * 7;

/**
 * Oldest first: an item's place gives its ID, so the last one is the newest. Inserting one in the
 * middle renumbers those after it and shifts the dates of those before it, and the two special
 * dates in build go by ID, not by headline.
 */
const NEWS: [headline: string, lead: string][] = [
  [
    'Harbour Lights returns for a second season this autumn',
    "Nell Achterberg is back in the harbour master's office, and the town of Kesterby has not forgiven her yet.",
  ],
  [
    'Behind the scenes: building the lighthouse set in six weeks',
    'Our design team built a working lighthouse lantern room on a studio floor, from drawings to first light in just six weeks.',
  ],
  [
    'The Glass Orchard cast on filming through a record frost',
    'The cast of The Glass Orchard spent three nights among the apple trees while temperatures dropped to minus eleven.',
  ],
  [
    'New documentary series Wild Coastlines follows a year on the shore',
    'Wild Coastlines spends twelve months on one stretch of coast, from the first winter storm to the last puffin of summer.',
  ],
  [
    'Our evening schedule changes from next Monday',
    'From next Monday the evening news moves to half past six, and the drama slot starts at nine.',
  ],
  [
    'Ember Street celebrates its one thousandth episode',
    'The residents of Ember Street have argued over the bins for a thousand episodes, and they are not finished yet.',
  ],
  [
    'Young viewers design the next paper rocket for Pip',
    'More than two thousand drawings arrived after Pip asked viewers to design a rocket for the trip to Saturn.',
  ],
  [
    'Composer Lena Varga on writing the Harbour Lights theme',
    'Lena Varga recorded the theme with a brass band from a real fishing town and the sound of the harbour at night.',
  ],
  [
    'Northbound wins best drama at the regional screen awards',
    'The overnight-train thriller Northbound took the award for best drama, with a further prize for its sound design.',
  ],
  [
    'How we caption every programme within an hour of broadcast',
    'Our access team explains how live and recorded programmes get captions, and what changes for viewers this year.',
  ],
  [
    'The Late Shift begins filming its second run',
    'The night staff of the Fernley services are back, and the vending machine has been repaired, for now.',
  ],
  [
    'Five places to visit from Wild Coastlines',
    'From tidal islands to hidden estuaries, the presenters pick five places viewers can visit this winter.',
  ],
  [
    'Station open day draws a record four thousand visitors',
    'Visitors toured the studios, sat at the news desk and met the puppeteers behind Pip and the Paper Rockets.',
  ],
  [
    'Film Club Classics brings restored favourites to weekends',
    'Twelve restored films from the archive will be shown on weekend afternoons, each introduced by a guest.',
  ],
  [
    'Salt and Cedar author joins the writing team',
    'The novelist whose book inspired Salt and Cedar will write two episodes of the next series.',
  ],
  [
    'A winter of new drama: what is coming in December',
    'Three new dramas and the return of two favourites lead the December schedule.',
  ],
  [
    'Meet the puppeteers who bring Pip to life',
    'It takes three puppeteers, two hundred sheets of paper and a great deal of patience to launch one paper rocket.',
  ],
  [
    'Red River Crossing filmed on a real working ferry',
    'The production spent five weeks aboard a working river ferry, filming between its regular crossings.',
  ],
  [
    'Our app now plays episodes in higher quality on Wi-Fi',
    'Episodes in the app now stream in higher quality when your phone is on Wi-Fi, with no change on mobile data.',
  ],
  [
    'Morning Desk presenter Sam Okafor marks ten years on air',
    'Sam Okafor has presented more than two thousand editions of Morning Desk, and still arrives at four each morning.',
  ],
  [
    'Flatmates Anonymous: the kitchen set is up for auction',
    "The famous kitchen, cake tin included, will be auctioned for the children's hospital appeal.",
  ],
  [
    'Cameras return to the north coast for Wild Coastlines',
    'The Wild Coastlines team is back on the north coast to film the grey seal pupping season.',
  ],
  [
    'Winter Ledger director on shooting in a snowbound town',
    'Director Marta Ruiz explains why the crew chose real snow over effects, and what it cost them.',
  ],
  [
    "Listeners' choice: your favourite theme tunes of the year",
    "More than ten thousand votes were cast, and a children's programme came out on top.",
  ],
  [
    "Quiet Frontier's desert scenes were shot in a quarry",
    'The outpost at the heart of Quiet Frontier stood in a disused sand quarry an hour from the studio.',
  ],
  [
    'Local schools visit the studio for a day of television',
    'Pupils from six schools wrote, filmed and presented their own news bulletin in a single day.',
  ],
  [
    'The Ninth Tide soundtrack is out now',
    'The haunting score of The Ninth Tide is now available to stream, with two pieces not heard in the series.',
  ],
  [
    'Subtitles in four more languages from this month',
    'Selected dramas now carry subtitles in four more languages, chosen by viewers in a survey last spring.',
  ],
  [
    'Harbour Lights finale watched by a record audience',
    'The first season finale of Harbour Lights was the most watched drama episode on the channel this year.',
  ],
  [
    'The Lantern Keepers: lighting a drama by oil lamp',
    'Most scenes of The Lantern Keepers were lit by real flame, which meant new cameras and a very careful crew.',
  ],
  [
    'Paper Kingdoms wins praise for its hand-drawn maps',
    'Every map in Paper Kingdoms was drawn by hand by one illustrator over eight months.',
  ],
  [
    'Our transmitter upgrade: what changes for viewers',
    'The upgrade of the hill-top transmitter finishes this month; a few viewers will need to retune.',
  ],
  [
    "Ember Street's street party episode: how it was made",
    'Four hundred extras, one brass band and an unexpected downpour went into the street party episode.',
  ],
  [
    'New talent scheme opens for first-time screenwriters',
    'The scheme pairs six new writers with a producer for a year, with a short film at the end of it.',
  ],
  [
    'The Glass Orchard: the real orchard behind the series',
    'The orchard seen in the series has grown apples for over a century, and its owners appear in episode four.',
  ],
  [
    "Weekend kids' block gets a longer Saturday morning",
    "From next month the Saturday children's programmes start at seven and run until eleven.",
  ],
  [
    "Northbound's snow was made of recycled paper",
    'The snow falling past the windows of the sleeper car was recycled paper, swept up and reused every night.',
  ],
  [
    'Behind the news desk: a night with the overnight team',
    'While the rest of the building sleeps, a team of nine keeps the overnight bulletins on air.',
  ],
  [
    'Coming soon: Silver Meridian, a new drama for the new year',
    'Silver Meridian, a drama set aboard the last great sailing clipper, arrives in the new year.',
  ],
  [
    'Autumn schedule: every new series in one place',
    'Here is everything arriving on the channel this autumn, from new dramas to the return of old favourites.',
  ],
];

/**
 * Filler shared by the articles, two different ones to each, picked by a generator seeded with the
 * headline. Adding or removing a paragraph can change the choice for existing articles.
 */
const NEWS_PARAGRAPHS = [
  'The series was commissioned last year after a strong response to a pilot shown at the spring festival, and filming took place over four months.',
  'Viewers can catch up on every episode in the app, where new episodes appear on the morning after broadcast.',
  'The production team thanked the local community for their patience and hospitality throughout filming.',
  'Tickets for the studio audience recordings are free and are released on the first Monday of each month.',
  'A spokesperson for the channel said the response from viewers had been the warmest in several years.',
  'The full schedule for the coming weeks is in the Timetable section of the app.',
  'Behind-the-scenes clips and interviews with the cast will follow over the coming weeks.',
  'As always, the team would like to hear from viewers; details are in the Contact us section of the app.',
];

/**
 * The ids begin with two digits, so sorting by id gives the order of this list. A null time leaves
 * the field out of the document.
 */
const TIMETABLE: [id: string, title: string, time: string | null, days: string][] = [
  ['01-morning-desk', 'Morning Desk', '07:00', 'Monday to Friday'],
  ['02-pip', 'Pip and the Paper Rockets', '08:15', 'Saturday and Sunday'],
  ['03-ember-street', 'Ember Street', '18:30', 'Monday to Thursday'],
  ['04-wild-coastlines', 'Wild Coastlines', '19:00', 'Saturday'],
  ['05-glass-orchard', 'The Glass Orchard', '20:30', 'Wednesday'],
  ['06-harbour-lights', 'Harbour Lights', '21:00', 'Sunday'],
  ['07-late-shift', 'The Late Shift', '22:45', 'Friday'],
  ['08-film-club', 'Film Club Classics', null, 'Weekends'],
];

// Long enough to leave part way and resume (over two minutes), and still small: few frames a
// second at a low bit rate, about 300 KB each.
const CLIP_SECONDS = 125;
/**
 * The video texts are ffmpeg filter sources, so no footage is needed. Episodes pick a clip by a
 * hash modulo the length of this list, so adding one reassigns many of them. A changed entry takes
 * effect only when its file is missing or --videos is given.
 */
const CLIPS = [
  { name: 'clip-1.mp4', video: 'testsrc2=size=320x180:rate=8', tone: 440 },
  { name: 'clip-2.mp4', video: 'mandelbrot=size=320x180:rate=8', tone: 330 },
  { name: 'clip-3.mp4', video: 'smptehdbars=size=320x180:rate=8,hue=H=2*PI*t/3', tone: 523 },
  {
    name: 'clip-4.mp4',
    video: 'life=size=320x180:rate=8:seed=7:mold=8:ratio=0.12:life_color=#5ad0ff:death_color=#102040',
    tone: 392,
  },
];

// ---------------------------------------------------------------------------------------------
// Building

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Read in UTC, so the label does not depend on the time zone of the machine that builds it. Months
 * count from 0, hence the + 1: 2026-10-31T18:00:00Z gives "31-10-2026".
 */
function dayLabel(date: Date): string {
  return `${pad(date.getUTCDate())}-${pad(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

/**
 * The two spaces on either side of the bullet are part of the stored text: "Episode 3  •  Season
 * 2".
 */
function numberedLabel(episode: number, season: number): string {
  return `Episode ${episode}  \u2022  Season ${season}`;
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again:
 * "Pilot's" becomes "Pilot&#39;s". The pattern matches only the five keys of the table; the
 * fallback to c is there for the type.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * A page that stands alone, with its styles inside. Its poster and video are addressed relative to
 * the pages folder, so thumbs and video have to stay beside it. The clip and thumb names go in as
 * they are; the texts a viewer reads are escaped.
 */
function episodePage(title: string, serial: string, label: string, clip: string, thumb: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(serial)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #121212; color: #eeeeee; font-family: system-ui, sans-serif; }
  main { box-sizing: border-box; min-height: 100%; padding: 16px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; }
  video { width: 100%; max-width: 960px; aspect-ratio: 16 / 9; background: #000000; border-radius: 4px; }
  h1 { margin: 0; font-size: 18px; font-weight: 600; }
  p { margin: 0; font-size: 13px; color: #b3b3b3; }
</style>
</head>
<body>
<main>
  <video controls playsinline preload="metadata" poster="../thumbs/${thumb}" src="../video/${clip}"></video>
  <h1>${escapeHtml(title)}</h1>
  <p>${escapeHtml(serial)} &middot; ${escapeHtml(label)}</p>
</main>
</body>
</html>
`;
}

/**
 * Everything a run produces apart from the clips, held in memory so that main can check the
 * content before it touches the disk. The keys of files are paths below MEDIA.
 */
interface Built {
  content: ContentFile;
  files: Map<string, Buffer | string>;
}

/**
 * Turns a text into a repeatable 32-bit number, the source of picture seeds and clip choices.
 * Math.imul wraps the product to 32 bits, and the last step makes it unsigned: a negative
 * remainder would be no index into CLIPS.
 */
function hashText(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * The scene fills the whole poster and the title band then covers its foot, as high as the title
 * needs. Two lines make a band of 62: the text starts at row 272 and ends at 306, which leaves 14
 * pixels above and below.
 */
function poster(plan: SerialPlan): Buffer {
  const canvas = new Canvas(220, 320);
  const colours = palette(plan.hue);
  scene(canvas, colours, plan.motif, random(hashText(plan.id)));
  const lines = canvas.wrap(plan.title, 2);
  const band = lines.length * 20 + 22;
  canvas.rect(0, 320 - band, 220, band, colours.deep);
  canvas.caption(lines, 320 - band + 14, 2, WHITE);
  return canvas.png();
}

/**
 * Same motif as the poster, but with a slightly shifted hue and a seed of its own, so the two are
 * different pictures. At 26 characters a line most titles fit on one, for a band of 56.
 */
function cover(plan: SerialPlan): Buffer {
  const canvas = new Canvas(500, 250);
  const colours = palette(plan.hue + 8);
  scene(canvas, colours, plan.motif, random(hashText(`${plan.id}/cover`)));
  const lines = canvas.wrap(plan.title, 3);
  const band = lines.length * 30 + 26;
  canvas.rect(0, 250 - band, 500, band, colours.deep);
  canvas.caption(lines, 250 - band + 16, 3, WHITE);
  return canvas.png();
}

/**
 * The index runs through all seasons. The hue swings from -18 to +18 in five steps and the motif
 * goes round six, so the pair repeats only after 30 episodes. Index 7 of a "waves" serial gets the
 * plain hue and the "city" motif.
 */
function thumbnail(plan: SerialPlan, index: number, tag: string): Buffer {
  const canvas = new Canvas(300, 200);
  const colours = palette(plan.hue + (index % 5) * 9 - 18);
  scene(
    canvas,
    colours,
    MOTIFS[(MOTIFS.indexOf(plan.motif) + index) % MOTIFS.length],
    random(hashText(`${plan.id}/${index}`)),
  );
  // Measured so that the box fits its tag with 6 pixels on each side: "S2 E13" is 70 wide and its
  // box 82.
  const width = canvas.textWidth(tag, 2);
  canvas.rect(8, 8, width + 12, 26, colours.deep);
  canvas.text(tag, 14, 14, 2, WHITE);
  return canvas.png();
}

/**
 * Steps of 47 degrees give neighbours in the list clearly different hues, and 47 shares no factor
 * with 360, so none repeats within 360 items. ID 8 gets hue 16 and the "rings" motif.
 */
function newsPicture(index: number): Buffer {
  const canvas = new Canvas(300, 240);
  const colours = palette((index * 47) % 360);
  scene(canvas, colours, MOTIFS[(index * 5) % MOTIFS.length], random(hashText(`news/${index}`)));
  canvas.rect(10, 10, 64, 26, [214, 15, 34]);
  canvas.text('NEWS', 18, 16, 2, WHITE);
  return canvas.png();
}

/**
 * Works out the whole catalogue and its pictures without touching the disk. It reads neither the
 * clock nor Math.random, only fixed dates and seeded generators, which is what makes a second run
 * give the same result.
 */
function build(): Built {
  const files = new Map<string, Buffer | string>();
  const content: ContentFile = {
    meta: { categories: { cats: CATEGORIES } },
    subcategories: {},
    items: {},
    news: {},
    'time-table': {},
  };

  // Each picture is stored under the same path its document names after BASE; a change to one
  // needs the same change to the other.
  for (const plan of SERIALS) {
    files.set(`posters/${plan.id}.png`, poster(plan));
    files.set(`covers/${plan.id}.png`, cover(plan));
    content.subcategories[plan.id] = {
      ID: plan.ID,
      category: plan.category,
      title: plan.title,
      desc: plan.desc,
      image: `${BASE}/posters/${plan.id}.png`,
      cover: `${BASE}/covers/${plan.id}.png`,
    };
  }

  // Every episode with its air time; "ID" follows air time across the whole catalogue.
  const episodes: { plan: SerialPlan; aired: Date; docId: string; fields: Fields }[] = [];
  for (const plan of SERIALS) {
    // Counted over all seasons, as is index below, because air times are measured back from the
    // serial's last episode.
    const total = plan.seasons.reduce((n, season) => n + season.length, 0);
    let index = 0;
    const last = Date.parse(plan.lastAired);
    plan.seasons.forEach((titles, seasonIndex) => {
      titles.forEach((title, episodeIndex) => {
        // How many episodes and how many season breaks lie between this one and the last. The
        // first season of Harbour Lights ends at index 11 of 25: 13 episodes × 7 days plus one
        // break of 140 makes 231 days before 25 October 2026, so 8 March.
        const fromEnd = total - 1 - index;
        const breaks = plan.seasons.length - 1 - seasonIndex;
        // Whole days of 86,400,000 ms in UTC, so every episode keeps the time of day of lastAired,
        // with no jump at a clock change.
        const aired = new Date(last - (fromEnd * plan.every + breaks * SEASON_BREAK_DAYS) * 86_400_000);
        const season = seasonIndex + 1;
        const number = episodeIndex + 1;
        // Unique across the catalogue, because it is the document's key and also names the
        // thumbnail and the page: "wild-coastlines-2026-10-31" or "harbour-lights-s2e04". The
        // padded number keeps e04 ahead of e13 when ids are sorted as text.
        const docId =
          plan.labels === 'day'
            ? `${plan.id}-${aired.toISOString().slice(0, 10)}`
            : `${plan.id}-s${season}e${pad(number)}`;
        // A list of kinds is read with the index that runs across seasons, so it needs as many
        // entries as the serial has episodes.
        const kind = Array.isArray(plan.kinds) ? plan.kinds[index] : plan.kinds;
        const label = plan.labels === 'day' ? dayLabel(aired) : numberedLabel(number, season);
        const thumb = `${docId}.png`;
        // The tag for a "day" serial is the first five characters of its label, such as "31-10";
        // the year would only widen the box.
        files.set(
          `thumbs/${thumb}`,
          thumbnail(plan, index, plan.labels === 'day' ? label.slice(0, 5) : `S${season} E${number}`),
        );
        // Chosen from the id, so an episode keeps its clip when others are added or reordered.
        const clip = CLIPS[hashText(docId) % CLIPS.length].name;
        let video: string;
        // A strict comparison: the text "1" takes the other branch and gets a page, which plays
        // the same clip inside it.
        if (kind === 1) {
          video = `${BASE}/video/${clip}`;
        } else {
          files.set(`pages/${docId}${PAGE_EXTENSION}`, episodePage(title, plan.title, label, clip, thumb));
          video = `${BASE}/pages/${docId}${PAGE_EXTENSION}`;
        }
        const fields: Fields = { subcategory: plan.id, title, date: label, image: `${BASE}/thumbs/${thumb}`, video };
        // Written as planned, number or text. null leaves the key out altogether, which is not the
        // same as storing a null.
        if (kind !== null) fields.type = kind;
        episodes.push({ plan, aired, docId, fields });
        index += 1;
      });
    });
  }
  // Oldest first. Serials airing at the same moment are put in order by their own ID, the higher
  // first, so the numbering does not depend on their order in SERIALS.
  episodes.sort((a, b) => a.aired.getTime() - b.aired.getTime() || b.plan.ID - a.plan.ID);
  episodes.forEach((episode, index) => {
    // Numbered from 1 only now that all serials are merged, so the latest episode has the highest
    // ID. An episode added anywhere but at the end renumbers those after it.
    content.items[episode.docId] = { ID: index + 1, ...episode.fields };
  });

  // News: ID 40 is the newest; dates step back a day or three, in both ISO 8601 forms and as plain days.
  let when = Date.parse('2026-11-03T18:20:00Z');
  // From the newest to the oldest, because each date is worked out by stepping back from the one
  // before it in this loop.
  for (let k = NEWS.length - 1; k >= 0; k--) {
    const ID = k + 1;
    const [title, lead] = NEWS[k];
    const iso = new Date(when).toISOString();
    // The same moment in three spellings: "2026-11-03T18:20:00Z", "2026-11-03 18:20:00" and
    // "2026-11-03". They take turns down the list, starting with the first for ID 40, so readers
    // of the catalogue meet all of them.
    const forms: Value[] = [iso.replace('.000Z', 'Z'), `${iso.slice(0, 10)} ${iso.slice(11, 19)}`, iso.slice(0, 10)];
    let date = forms[(NEWS.length - ID) % 3];
    // Late evening west of Greenwich: the day written is what the article shows, on every phone.
    if (ID === 31) date = `${iso.slice(0, 10)}T23:45:00-05:00`;
    if (ID === 22) date = iso; // with milliseconds
    // Seeded by the headline, so the paragraphs stay with the article when its ID changes.
    const rand = random(hashText(title));
    const first = Math.floor(rand() * NEWS_PARAGRAPHS.length);
    // Moves on from the first by 1 to 7 places and wraps round, so the two cannot be the same.
    // With first = 6 and a draw of 4, it is (6 + 1 + 4) % 8 = 3.
    const second = (first + 1 + Math.floor(rand() * (NEWS_PARAGRAPHS.length - 1))) % NEWS_PARAGRAPHS.length;
    const docId = `news-${pad(ID, 3)}`;
    files.set(`news/${docId}.png`, newsPicture(ID));
    content.news[docId] = {
      ID,
      title,
      date,
      image: `${BASE}/news/${docId}.png`,
      details: [lead, NEWS_PARAGRAPHS[first], NEWS_PARAGRAPHS[second]].join('\n\n'),
    };
    // Back by one to three days and up to 299 minutes, both taken from the ID, so the gaps look
    // uneven yet repeat on each run. After ID 40 it is 2 days and 280 minutes, which puts ID 39 at
    // 13:40 on 1 November.
    when -= (1 + ((ID * 7) % 3)) * 86_400_000 + ((ID * 37) % 300) * 60_000;
  }

  for (const [id, title, time, days] of TIMETABLE) {
    content['time-table'][id] = time === null ? { title, days } : { title, time, days };
  }
  return { content, files };
}

/**
 * The picture sources would run without end, so a time limit stands before the input and again on
 * the output. Two inputs, picture and tone, are encoded small into one file.
 */
function makeClips(force: boolean): void {
  const folder = join(MEDIA, 'video');
  // main does not empty this folder with the others, which is what lets finished clips survive a
  // run.
  mkdirSync(folder, { recursive: true });
  for (const clip of CLIPS) {
    const out = join(folder, clip.name);
    // An existing file is taken as it is, without looking inside, so ffmpeg need not be installed
    // once all the clips are there.
    if (existsSync(out) && !force) continue;
    // One thread and bit-exact flags: the same clip on every run.
    const args = [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-t',
      String(CLIP_SECONDS),
      '-i',
      clip.video,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${clip.tone}:duration=${CLIP_SECONDS}:sample_rate=16000`,
      '-t',
      String(CLIP_SECONDS),
      '-shortest',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '10k',
      '-maxrate',
      '14k',
      '-bufsize',
      '28k',
      '-g',
      '48',
      '-threads',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '8k',
      '-ac',
      '1',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-movflags',
      '+faststart',
      out,
    ];
    const result = spawnSync('ffmpeg', args, { encoding: 'utf8' });
    // error is set when ffmpeg could not be started at all; status is non-zero when it failed, and
    // null when a signal ended it. Each case stops the script with the clip's name and the start
    // error or ffmpeg's own error output.
    if (result.error || result.status !== 0) {
      throw new Error(`ffmpeg could not make ${clip.name}: ${result.error?.message ?? result.stderr}`);
    }
  }
}

/**
 * Adds up the bytes of the files, going down into subfolders; an empty folder counts as 0.
 */
function folderSize(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce(
    (total, entry) =>
      total + (entry.isDirectory() ? folderSize(join(folder, entry.name)) : statSync(join(folder, entry.name)).size),
    0,
  );
}

/**
 * Builds and checks in memory first, then replaces the media, then the clips, and writes the
 * catalogue last, once the files it points to are there.
 */
function main(): void {
  const { content, files } = build();
  const problems = validateContent(content);
  for (const problem of problems) console.log(formatProblem(problem));
  console.log(`demo catalogue: ${summary(problems)}`);
  // Lesser problems are printed and let through. An error ends the run here, with status 1 and the
  // files of the previous run still in place.
  if (problems.some((problem) => problem.severity === 'error')) process.exit(1);

  // Emptied first, so pictures and pages of renamed or removed entries do not linger. The list has
  // to name every folder used in the keys of files, because the writes below do not create
  // folders.
  for (const folder of ['posters', 'covers', 'thumbs', 'news', 'pages']) {
    rmSync(join(MEDIA, folder), { recursive: true, force: true });
    mkdirSync(join(MEDIA, folder), { recursive: true });
  }
  for (const [path, data] of files) writeFileSync(join(MEDIA, path), data);
  // A clip that cannot be made throws here, before the catalogue is written.
  makeClips(process.argv.includes('--videos'));
  mkdirSync(join(ROOT, 'assets/content'), { recursive: true });
  // Editors check and complete the file against its schema, which sits beside it.
  writeFileSync(CATALOGUE, formatContentFile({ [SCHEMA_KEY]: DEMO_SCHEMA, ...content }));

  const count = (name: string) => Object.keys(content[name]).length;
  console.log(
    `wrote ${CATALOGUE}: ${count('subcategories')} serials, ${count('items')} episodes, ${count('news')} news, ${count('time-table')} timetable entries`,
  );
  // The first count covers the files from build, with the clips counted separately; the size takes
  // in everything under the folder, clips included.
  console.log(
    `wrote ${files.size} files and ${CLIPS.length} clips under ${MEDIA} (${Math.round(folderSize(MEDIA) / 1024)} KB)`,
  );
}

// Runs as soon as the module loads, so importing it from elsewhere would rebuild the demo files
// too.
main();
