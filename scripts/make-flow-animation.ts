/**
 * Writes the home screen's background animation "Flow" as Lottie JSON.
 *
 *   npx tsx scripts/make-flow-animation.ts
 *
 * Soft red and magenta glows drift on closed loops behind three translucent ribbons whose waves
 * travel sideways. Every motion returns to its start on the last frame (the glows go once round
 * their loop, each ribbon moves by exactly one wavelength), so the animation loops without a seam.
 * Only plain shapes, gradients and keyframes are used: no effects, masks or expressions, which the
 * Android and web players do not render alike.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const WIDTH = 1080;
const HEIGHT = 1080;
const FPS = 30;
const SECONDS = 8;
const FRAMES = FPS * SECONDS;

type Vec = [number, number];
type Rgb = [number, number, number];

interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
  to?: number[];
  ti?: number[];
}

const round = (value: number): number => Math.round(value * 100) / 100;

function fixed<T>(k: T): { a: 0; k: T } {
  return { a: 0, k };
}

function rgb(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255].map(
    (channel) => round(channel * 1000) / 1000,
  ) as Rgb;
}

// Spatial (position) easing takes plain numbers, other properties one number per dimension.
const LINEAR_PATH = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/**
 * A position that goes once round an ellipse at constant speed. Four keyframes with spatial
 * tangents (the circle's bezier constant) trace the curve; the fifth equals the first.
 */
function orbit(centre: Vec, radius: Vec, phase: number) {
  const kappa = 0.5523;
  const k: Keyframe[] = [];
  for (let step = 0; step <= 4; step += 1) {
    const angle = phase + (step * Math.PI) / 2;
    const point: Vec = [centre[0] + radius[0] * Math.cos(angle), centre[1] + radius[1] * Math.sin(angle)];
    const tangent = (a: number): Vec => [-radius[0] * Math.sin(a) * kappa, radius[1] * Math.cos(a) * kappa];
    const out = tangent(angle);
    const into = tangent(angle + Math.PI / 2);
    const frame: Keyframe = { t: (step * FRAMES) / 4, s: [round(point[0]), round(point[1]), 0] };
    if (step < 4) {
      Object.assign(frame, LINEAR_PATH, {
        to: [round(out[0]), round(out[1]), 0],
        ti: [round(-into[0]), round(-into[1]), 0],
      });
    }
    k.push(frame);
  }
  return { a: 1, k };
}

/** A value that eases between the given values and back to the first, evenly spread in time. */
function breathe(values: number[][]) {
  const all = [...values, values[0]];
  const k: Keyframe[] = all.map((s, index) => {
    const frame: Keyframe = { t: round((index * FRAMES) / values.length), s };
    if (index < all.length - 1) Object.assign(frame, EASE);
    return frame;
  });
  return { a: 1, k };
}

function transform(opacity = 100) {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(opacity),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

function layerTransform(position: unknown, scale: unknown = fixed([100, 100, 100]), opacity = 100) {
  return {
    o: fixed(opacity),
    r: fixed(0),
    p: position,
    a: fixed([0, 0, 0]),
    s: scale,
  };
}

/** Gradient stops: colours at their offsets, then opacities at the same offsets. */
function stops(colours: { at: number; colour: string; alpha: number }[]) {
  const colourPart = colours.flatMap(({ at, colour }) => [at, ...rgb(colour)]);
  const alphaPart = colours.flatMap(({ at, alpha }) => [at, alpha]);
  return { p: colours.length, k: fixed([...colourPart, ...alphaPart]) };
}

let nextIndex = 1;

function shapeLayer(name: string, ks: object, shapes: object[]) {
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** A round glow: a radial gradient from the colour to nothing, drifting and slowly swelling. */
function glow(name: string, colour: string, size: number, centre: Vec, radius: Vec, phase: number) {
  const half = size / 2;
  return shapeLayer(
    name,
    layerTransform(
      orbit(centre, radius, phase),
      breathe([
        [100, 100, 100],
        [118, 108, 100],
        [94, 112, 100],
      ]),
    ),
    [
      {
        ty: 'gr',
        nm: name,
        it: [
          { ty: 'el', d: 1, p: fixed([0, 0]), s: fixed([size, size]), nm: 'Ellipse' },
          {
            ty: 'gf',
            nm: 'Glow',
            o: fixed(100),
            r: 1,
            bm: 0,
            t: 2,
            s: fixed([0, 0]),
            e: fixed([half, 0]),
            h: fixed(0),
            a: fixed(0),
            g: stops([
              { at: 0, colour, alpha: 0.7 },
              { at: 0.45, colour, alpha: 0.28 },
              { at: 1, colour, alpha: 0 },
            ]),
          },
          transform(),
        ],
      },
    ],
  );
}

/**
 * A closed band between two sine waves of one wavelength, drawn wider than the frame on each
 * side, so sliding it by one wavelength shows the same picture again.
 */
interface Edge {
  y: number;
  amp: number;
}

function ribbonPath(wavelength: number, top: Edge, bottom: Edge, shift: number) {
  const halfWave = wavelength / 2;
  // Horizontal handle that makes a cubic from crest to trough follow a cosine closely.
  const handle = halfWave * 0.3642;
  // Two wavelengths of overhang on each side: the band travels by one of them.
  const start = -2 * wavelength;
  const count = Math.ceil((WIDTH + 4 * wavelength) / halfWave) + 1;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let n = 0; n < count; n += 1) {
    const sign = n % 2 === 0 ? -1 : 1;
    v.push([start + n * halfWave, top.y + sign * top.amp]);
    i.push([-handle, 0]);
    o.push([handle, 0]);
  }
  for (let n = count - 1; n >= 0; n -= 1) {
    // The lower edge lags the upper by a fraction of a wave, so the band swells and thins.
    const sign = n % 2 === 0 ? -1 : 1;
    v.push([start + n * halfWave + shift, bottom.y + sign * bottom.amp]);
    i.push([handle, 0]);
    o.push([-handle, 0]);
  }
  const r = (points: Vec[]): Vec[] => points.map(([x, y]) => [round(x), round(y)]);
  return { c: true, v: r(v), i: r(i), o: r(o) };
}

function ribbon(options: {
  name: string;
  wavelength: number;
  top: Edge;
  bottom: Edge;
  shift: number;
  direction: 1 | -1;
  from: string;
  to: string;
  alpha: number;
  bob: number;
}) {
  const { wavelength, direction, bob } = options;
  // Sideways by one wavelength at constant speed; up and down in a slow ease back to the start.
  const position = {
    s: true,
    x: {
      a: 1,
      k: [
        { t: 0, s: [0], ...LINEAR },
        { t: FRAMES, s: [direction * wavelength] },
      ],
    },
    y: breathe([[0], [bob], [-bob * 0.6]]),
  };
  return shapeLayer(options.name, layerTransform(position), [
    {
      ty: 'gr',
      nm: options.name,
      it: [
        {
          ty: 'sh',
          nm: 'Band',
          ks: fixed(ribbonPath(wavelength, options.top, options.bottom, options.shift)),
        },
        {
          ty: 'gf',
          nm: 'Shade',
          o: fixed(100),
          r: 1,
          bm: 0,
          t: 1,
          // Shaded top to bottom only: a sideways change would not survive the sideways travel.
          s: fixed([0, options.top.y - options.top.amp]),
          e: fixed([0, options.bottom.y + options.bottom.amp]),
          g: stops([
            { at: 0, colour: options.from, alpha: options.alpha * 0.5 },
            { at: 0.5, colour: options.to, alpha: options.alpha },
            { at: 1, colour: options.from, alpha: options.alpha * 0.5 },
          ]),
        },
        transform(),
      ],
    },
  ]);
}

function background() {
  return shapeLayer('Night', layerTransform(fixed([WIDTH / 2, HEIGHT / 2, 0])), [
    {
      ty: 'gr',
      nm: 'Night',
      it: [
        { ty: 'rc', d: 1, p: fixed([0, 0]), s: fixed([WIDTH, HEIGHT]), r: fixed(0), nm: 'Frame' },
        {
          ty: 'gf',
          nm: 'Shade',
          o: fixed(100),
          r: 1,
          bm: 0,
          t: 1,
          s: fixed([0, -HEIGHT / 2]),
          e: fixed([0, HEIGHT / 2]),
          g: stops([
            { at: 0, colour: '#0B0609', alpha: 1 },
            { at: 1, colour: '#12060C', alpha: 1 },
          ]),
        },
        transform(),
      ],
    },
  ]);
}

function build() {
  nextIndex = 1;
  // Lottie draws the first layer on top.
  const layers = [
    ribbon({
      name: 'Ribbon high',
      wavelength: 720,
      top: { y: 300, amp: 46 },
      bottom: { y: 352, amp: 30 },
      shift: 160,
      direction: -1,
      from: '#5C0A3A',
      to: '#E0245E',
      alpha: 0.32,
      bob: 26,
    }),
    ribbon({
      name: 'Ribbon middle',
      wavelength: 1080,
      top: { y: 560, amp: 70 },
      bottom: { y: 680, amp: 50 },
      shift: 240,
      direction: 1,
      from: '#7A0B3F',
      to: '#D60F22',
      alpha: 0.42,
      bob: 34,
    }),
    ribbon({
      name: 'Ribbon low',
      wavelength: 540,
      top: { y: 820, amp: 36 },
      bottom: { y: 900, amp: 28 },
      shift: 120,
      direction: 1,
      from: '#3D0730',
      to: '#B50058',
      alpha: 0.36,
      bob: 22,
    }),
    glow('Glow magenta', '#B50058', 820, [380, 380], [140, 90], 0),
    glow('Glow red', '#D60F22', 700, [720, 700], [120, 150], Math.PI),
    glow('Glow plum', '#5A0A4A', 960, [560, 960], [180, 80], Math.PI / 2),
    background(),
  ];
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: WIDTH,
    h: HEIGHT,
    nm: 'Flow',
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}

const out = path.resolve(__dirname, '../assets/animations/flow.json');
mkdirSync(path.dirname(out), { recursive: true });
const json = JSON.stringify(build());
writeFileSync(out, `${json}\n`);
const where = path.relative(process.cwd(), out);
console.log(`wrote ${where} (${json.length} bytes, ${SECONDS} s at ${FPS} fps)`);
