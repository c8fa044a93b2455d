// The game's sound effects. Each renderer returns a dry-to-wet mixed buffer of
// exactly the clip's length; fades, DC removal and level are applied later.

import {
  addEffect,
  addNoise,
  addTone,
  glide,
  midiHz,
  processCircular,
  reverbProcessor,
  echoProcessor,
  Rng,
  samples,
  silence,
  SR,
  whiteNoise,
  Biquad,
  type Partial,
  type Signal,
} from "./dsp";

// ---------------------------------------------------------------- timbres

const BELL: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.32, decay: 0.35 },
  { ratio: 3.01, amp: 0.12, decay: 0.18 },
  { ratio: 4.23, amp: 0.07, decay: 0.1 },
];

const SOFT_SQUARE: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 3, amp: 0.22 },
  { ratio: 5, amp: 0.07 },
];

const WARM: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.3 },
  { ratio: 3, amp: 0.1 },
];

const room = (size: number, roomFb: number, damp = 0.4) => reverbProcessor({ room: roomFb, damp, size });

/** A damped sinusoid: the ring of a small hard object. */
function ping(out: Signal, start: number, freq: number, decay: number, gain: number): void {
  addTone(out, start, { freq, dur: decay * 5, attack: 0.0005, decay, release: 0.005, gain });
}

// ---------------------------------------------------------------- UI and boxes

export function click(): Signal {
  const out = silence(0.12);
  const rng = new Rng(11);
  addTone(out, 0, { freq: glide(1900, 1100, 0.012), dur: 0.05, attack: 0.0008, decay: 0.012, release: 0.01, gain: 0.6 });
  addTone(out, 0, { freq: glide(720, 560, 0.02), dur: 0.07, attack: 0.001, decay: 0.022, release: 0.02, gain: 0.7, partials: WARM });
  addNoise(out, 0, rng, { dur: 0.006, attack: 0.0005, decay: 0.0025, gain: 0.35, filters: [{ kind: "bandpass", freq: 3200, q: 1.2 }] });
  return addEffect(out, room(0.4, 0.6), 0.6);
}

export function selectBox(): Signal {
  const out = silence(0.26);
  const rng = new Rng(21);
  addTone(out, 0, {
    freq: glide(430, 880, 0.07),
    dur: 0.09,
    attack: 0.004,
    decay: 0.07,
    release: 0.05,
    gain: 0.8,
    partials: [{ ratio: 1, amp: 1 }, { ratio: 2, amp: 0.18, decay: 0.04 }],
  });
  addTone(out, 0.035, { freq: midiHz(84), dur: 0.06, attack: 0.002, decay: 0.05, release: 0.04, gain: 0.18, partials: BELL });
  addNoise(out, 0, rng, { dur: 0.012, decay: 0.004, gain: 0.2, filters: [{ kind: "bandpass", freq: 1800, q: 1 }] });
  return addEffect(out, room(0.5, 0.65), 0.7);
}

export function deselectBox(): Signal {
  const out = silence(0.28);
  const rng = new Rng(31);
  addTone(out, 0, {
    freq: glide(640, 360, 0.06),
    dur: 0.08,
    attack: 0.002,
    decay: 0.05,
    release: 0.05,
    gain: 0.75,
    partials: [{ ratio: 1, amp: 1 }, { ratio: 2.7, amp: 0.15, decay: 0.02 }],
  });
  addTone(out, 0, { freq: glide(170, 110, 0.05), dur: 0.07, attack: 0.002, decay: 0.04, release: 0.03, gain: 0.7 });
  addNoise(out, 0, rng, { dur: 0.01, decay: 0.003, gain: 0.3, filters: [{ kind: "bandpass", freq: 2400, q: 1.4 }] });
  return addEffect(out, room(0.5, 0.65), 0.6);
}

/**
 * Sand pouring into a box: many tiny grain ticks (short resonant pings and
 * noise specks in the 2 - 7 kHz band) over a soft band-limited bed, so it reads
 * as trickling grains rather than hiss.
 */
export function sand(): Signal {
  const seconds = 1.25;
  const out = silence(seconds);
  const rng = new Rng(41);
  // how dense the trickle is over the clip: swells in, tails off
  const density = (t: number) => Math.min(1, t / 0.12) * (t < 0.75 ? 1 : Math.max(0, 1 - (t - 0.75) / 0.45));
  const grains = 1100;
  for (let g = 0; g < grains; g++) {
    const t = rng.next() * (seconds - 0.06);
    if (rng.next() > density(t)) continue;
    const level = Math.pow(rng.next(), 2) * 0.32 + 0.03;
    if (rng.next() < 0.6) {
      ping(out, t, rng.range(1800, 5500), rng.range(0.0008, 0.0022), level);
    } else {
      addNoise(out, t, rng, {
        dur: rng.range(0.002, 0.006),
        attack: 0.0004,
        decay: 0.0015,
        release: 0.002,
        gain: level * 1.3,
        filters: [{ kind: "bandpass", freq: rng.range(2000, 5000), q: 2.5 }],
      });
    }
  }
  // soft bed that glues the grains together
  const bed = whiteNoise(rng, out.length);
  const bp = new Biquad("bandpass", 3200, 0.9);
  const lp = new Biquad("lowpass", 5200, 0.7);
  for (let i = 0; i < bed.length; i++) {
    const t = i / SR;
    const wobble = 0.75 + 0.25 * Math.sin(2 * Math.PI * 5.3 * t) * Math.sin(2 * Math.PI * 1.7 * t);
    out[i] = out[i]! + 0.09 * density(t) * wobble * lp.process(bp.process(bed[i]!));
  }
  // take the edge off: no harsh top, no low rumble
  const hp = new Biquad("highpass", 700, 0.7);
  const top = new Biquad("lowpass", 7000, 0.6);
  for (let i = 0; i < out.length; i++) out[i] = top.process(hp.process(out[i]!));
  return addEffect(out, room(0.35, 0.55, 0.5), 0.4);
}

/** Loop of a small vacuum: motor hum, turbine whine and sucking air. Exactly periodic. */
export function vacuumRun(): Signal {
  const seconds = 2.25;
  const n = samples(seconds);
  const out = new Float64Array(n);
  // frequencies with a whole number of cycles per loop
  const per = (f: number) => Math.round(f * seconds) / seconds;
  const motor = per(96);
  const wob = per(6.2);
  const whine = per(1760);
  const swell = per(0.89);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let hum = 0;
    for (let h = 1; h <= 10; h++) hum += Math.sin(2 * Math.PI * motor * h * t) / Math.pow(h, 1.3);
    const am = 1 + 0.12 * Math.sin(2 * Math.PI * wob * t);
    const wh = Math.sin(2 * Math.PI * whine * t + 0.6 * Math.sin(2 * Math.PI * wob * t));
    out[i] = 0.25 * hum * am + 0.035 * wh;
  }
  const humLp = processCircular(out, () => {
    const lp = new Biquad("lowpass", 1100, 0.8);
    return (x) => lp.process(x);
  });
  // noise that repeats with the loop, filtered as if it had always been running
  const rng = new Rng(51);
  const noise = whiteNoise(rng, n);
  const air = processCircular(noise, () => {
    const bp = new Biquad("bandpass", 900, 0.8);
    const lp = new Biquad("lowpass", 3500, 0.7);
    return (x) => lp.process(bp.process(x));
  });
  const hiss = processCircular(noise, () => {
    const hp = new Biquad("highpass", 3200, 0.7);
    const lp = new Biquad("lowpass", 7500, 0.7);
    return (x) => lp.process(hp.process(x));
  });
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const breath = 0.75 - 0.25 * Math.cos(2 * Math.PI * swell * t);
    out[i] = humLp[i]! + 0.9 * breath * air[i]! + 0.18 * breath * hiss[i]!;
  }
  return out;
}

/** A box is full: a bright two-note chime. */
export function containerFilled(): Signal {
  const out = silence(0.8);
  addTone(out, 0, { freq: midiHz(79), dur: 0.08, attack: 0.002, decay: 0.22, release: 0.1, gain: 0.6, partials: BELL });
  addTone(out, 0.075, { freq: midiHz(86), dur: 0.25, attack: 0.002, decay: 0.22, release: 0.2, gain: 0.7, partials: BELL });
  addTone(out, 0.075, { freq: midiHz(91), dur: 0.2, attack: 0.004, decay: 0.12, release: 0.15, gain: 0.16, partials: BELL });
  addEffect(out, echoProcessor(0.09, 0.3, 5000), 0.18);
  return addEffect(out, room(0.8, 0.78), 0.9);
}

interface PopShape {
  from: number;
  to: number;
  sweep: number;
  decay: number;
  /** a second, smaller pop after this delay (s), pitched by `echoRatio` */
  second?: number;
  secondRatio?: number;
  /** wobble of pitch at this rate (Hz) */
  wobble?: number;
  /** first falls to this fraction before rising */
  dip?: number;
  puff: number;
}

const POPS: PopShape[] = [
  { from: 260, to: 920, sweep: 0.045, decay: 0.06, puff: 1400 },
  { from: 340, to: 1250, sweep: 0.035, decay: 0.05, puff: 1900 },
  { from: 220, to: 760, sweep: 0.05, decay: 0.055, second: 0.07, secondRatio: 1.35, puff: 1200 },
  { from: 420, to: 1600, sweep: 0.028, decay: 0.045, puff: 2300 },
  { from: 620, to: 1050, sweep: 0.06, decay: 0.06, dip: 0.5, puff: 1600 },
  { from: 300, to: 980, sweep: 0.05, decay: 0.075, wobble: 28, puff: 1500 },
];

function toonPop(shape: PopShape, seed: number): Signal {
  const out = silence(0.34);
  const rng = new Rng(seed);
  const voice = (start: number, ratio: number, gain: number) => {
    const sweep = glide(shape.from * ratio, shape.to * ratio, shape.sweep);
    const freq = shape.dip
      ? (t: number) => {
          const d = 0.02;
          if (t < d) return shape.from * ratio * (1 - (1 - shape.dip!) * (t / d));
          return glide(shape.from * ratio * shape.dip!, shape.to * ratio, shape.sweep)(t - d);
        }
      : sweep;
    addTone(out, start, {
      freq: shape.wobble ? (t) => freq(t) * (1 + 0.06 * Math.sin(2 * Math.PI * shape.wobble! * t) * Math.exp(-t / 0.08)) : freq,
      dur: shape.decay * 1.6,
      attack: 0.0015,
      decay: shape.decay,
      release: 0.04,
      gain,
      partials: [
        { ratio: 1, amp: 1 },
        { ratio: 2, amp: 0.25, decay: 0.03 },
        { ratio: 3, amp: 0.08, decay: 0.02 },
      ],
    });
    addNoise(out, start, rng, {
      dur: 0.008,
      attack: 0.0005,
      decay: 0.004,
      gain: 0.35 * gain,
      filters: [{ kind: "bandpass", freq: shape.puff * ratio, q: 1.5 }],
    });
  };
  voice(0, 1, 1);
  if (shape.second !== undefined) voice(shape.second, shape.secondRatio ?? 1.3, 0.55);
  return addEffect(out, room(0.45, 0.62), 0.55);
}

export const toonPops: (() => Signal)[] = POPS.map((shape, i) => () => toonPop(shape, 61 + i));

/** Coin counted: the classic two-step chime. */
export function coin(): Signal {
  const out = silence(0.45);
  addTone(out, 0, { freq: midiHz(83), dur: 0.07, attack: 0.001, release: 0.012, gain: 0.5, partials: SOFT_SQUARE });
  addTone(out, 0.075, { freq: midiHz(88), dur: 0.22, attack: 0.001, decay: 0.12, release: 0.1, gain: 0.55, partials: SOFT_SQUARE });
  addTone(out, 0.075, { freq: midiHz(100), dur: 0.1, attack: 0.001, decay: 0.05, release: 0.05, gain: 0.12 });
  return addEffect(out, room(0.5, 0.7), 0.5);
}

/** Hammer booster: a cartoon bonk with a thud and a short wooden ring. */
export function hammer(): Signal {
  const out = silence(0.6);
  const rng = new Rng(71);
  addTone(out, 0, { freq: glide(190, 52, 0.09), dur: 0.16, attack: 0.001, decay: 0.08, release: 0.08, gain: 1.0 });
  addTone(out, 0, {
    freq: glide(470, 360, 0.05),
    dur: 0.15,
    attack: 0.001,
    decay: 0.07,
    release: 0.08,
    gain: 0.55,
    partials: [
      { ratio: 1, amp: 1 },
      { ratio: 2.76, amp: 0.35, decay: 0.03 },
      { ratio: 5.4, amp: 0.12, decay: 0.015 },
    ],
  });
  addNoise(out, 0, rng, { dur: 0.025, attack: 0.0005, decay: 0.01, gain: 0.7, filters: [{ kind: "lowpass", freq: 3200, q: 0.8 }] });
  ping(out, 0.003, 1730, 0.05, 0.08);
  ping(out, 0.003, 2890, 0.035, 0.05);
  return addEffect(out, room(0.6, 0.68), 0.5);
}

/** Magnet booster: a resonant rising whoosh with a pulsing magnetic hum. */
export function magnet(): Signal {
  const seconds = 0.95;
  const out = silence(seconds);
  const rng = new Rng(81);
  const swell = (t: number) => Math.sin(Math.PI * Math.min(1, t / 0.8)) ** 1.5;
  addNoise(out, 0, rng, {
    dur: 0.8,
    release: 0.05,
    gain: 1.6,
    shape: swell,
    filters: [
      { kind: "bandpass", freq: glide(350, 2600, 0.7), q: 5 },
      { kind: "lowpass", freq: 5000, q: 0.7 },
    ],
  });
  addTone(out, 0, {
    freq: glide(150, 300, 0.7),
    dur: 0.72,
    attack: 0.08,
    release: 0.12,
    gain: 0.35,
    partials: WARM,
    tremolo: { rate: 16, depth: 0.7 },
  });
  addTone(out, 0.05, {
    freq: glide(600, 1200, 0.65),
    dur: 0.6,
    attack: 0.1,
    release: 0.15,
    gain: 0.08,
    vibrato: { rate: 9, depth: 0.01 },
  });
  return addEffect(out, room(0.7, 0.72), 0.6);
}

/** Lock opening: two latch clicks, then a small bright chime. */
export function lockOpen(): Signal {
  const out = silence(0.65);
  const rng = new Rng(91);
  // first click: the key turning
  addNoise(out, 0, rng, { dur: 0.004, attack: 0.0003, decay: 0.0012, gain: 0.6, filters: [{ kind: "bandpass", freq: 4200, q: 4 }] });
  ping(out, 0, 2700, 0.007, 0.35);
  ping(out, 0, 5100, 0.004, 0.2);
  // second click: the shackle springs
  addNoise(out, 0.075, rng, { dur: 0.006, attack: 0.0003, decay: 0.002, gain: 0.7, filters: [{ kind: "bandpass", freq: 2600, q: 3 }] });
  ping(out, 0.075, 1900, 0.012, 0.4);
  addTone(out, 0.075, { freq: glide(330, 250, 0.03), dur: 0.03, attack: 0.001, decay: 0.02, release: 0.02, gain: 0.45 });
  // success chime
  addTone(out, 0.12, { freq: midiHz(84), dur: 0.12, attack: 0.002, decay: 0.18, release: 0.15, gain: 0.3, partials: BELL });
  addTone(out, 0.17, { freq: midiHz(91), dur: 0.15, attack: 0.002, decay: 0.2, release: 0.18, gain: 0.3, partials: BELL });
  return addEffect(out, room(0.6, 0.7), 0.6);
}

/** Something hidden is revealed: a fast rising shimmer of bells over a soft swish. */
export function hiddenReveal(): Signal {
  const out = silence(1.05);
  const rng = new Rng(101);
  const notes = [72, 74, 76, 79, 81, 84, 86, 88];
  notes.forEach((m, i) => {
    const g = 0.42 * (1 - i * 0.06);
    addTone(out, i * 0.045, { freq: midiHz(m), dur: 0.05, attack: 0.002, decay: 0.2, release: 0.15, gain: g, partials: BELL });
    addTone(out, i * 0.045 + 0.004, { freq: midiHz(m) * 1.004, dur: 0.05, attack: 0.002, decay: 0.2, release: 0.15, gain: g * 0.4 });
  });
  addNoise(out, 0, rng, {
    dur: 0.45,
    release: 0.1,
    gain: 0.25,
    shape: (t) => Math.sin(Math.PI * Math.min(1, t / 0.45)),
    filters: [
      { kind: "highpass", freq: glide(2500, 6000, 0.4), q: 0.8 },
      { kind: "lowpass", freq: 9000, q: 0.7 },
    ],
  });
  addEffect(out, echoProcessor(0.11, 0.35, 6000), 0.25);
  return addEffect(out, room(0.9, 0.82, 0.3), 1.1);
}

/** Time freeze: crystalline partials, an icy downward whoosh and frost crackle. */
export function freeze(): Signal {
  const out = silence(1.35);
  const rng = new Rng(111);
  addNoise(out, 0, rng, {
    dur: 0.75,
    release: 0.15,
    gain: 0.55,
    shape: (t) => Math.min(1, t / 0.1) * Math.exp(-Math.max(0, t - 0.1) / 0.25),
    filters: [
      { kind: "bandpass", freq: glide(7000, 1800, 0.6), q: 2.5 },
      { kind: "lowpass", freq: 9000, q: 0.7 },
    ],
  });
  const crystal = [2637, 3322, 3951, 4699, 5588];
  crystal.forEach((f, i) => {
    addTone(out, 0.03 + i * 0.025, {
      freq: f,
      dur: 0.25,
      attack: 0.004,
      decay: 0.35 - i * 0.04,
      release: 0.4,
      gain: 0.16,
      partials: [
        { ratio: 1, amp: 1 },
        { ratio: 1, amp: 0.6, cents: 9 },
      ],
      tremolo: { rate: 11 + i * 2, depth: 0.35 },
    });
  });
  addTone(out, 0, { freq: glide(880, 660, 0.5), dur: 0.5, attack: 0.02, decay: 0.4, release: 0.3, gain: 0.14, partials: BELL });
  for (let k = 0; k < 26; k++) {
    const t = Math.pow(rng.next(), 1.6) * 0.55;
    ping(out, t, rng.range(5500, 9000), rng.range(0.001, 0.003), rng.range(0.05, 0.2));
  }
  return addEffect(out, room(0.9, 0.84, 0.25), 1.0);
}

function iceBreak(seed: number, pitch: number): Signal {
  const out = silence(0.65);
  const rng = new Rng(seed);
  // the crack: a sharp bright burst and a few secondary snaps
  addNoise(out, 0, rng, { dur: 0.012, attack: 0.0003, decay: 0.005, gain: 1.0, filters: [{ kind: "highpass", freq: 1800, q: 0.7 }] });
  for (let k = 0; k < 3; k++) {
    const t = rng.range(0.01, 0.07);
    addNoise(out, t, rng, { dur: 0.006, attack: 0.0003, decay: 0.003, gain: rng.range(0.3, 0.6), filters: [{ kind: "highpass", freq: 2500, q: 0.7 }] });
  }
  addTone(out, 0, { freq: glide(240 * pitch, 150 * pitch, 0.04), dur: 0.04, attack: 0.001, decay: 0.03, release: 0.02, gain: 0.25 });
  // glassy shards tinkling down
  for (let k = 0; k < 16; k++) {
    const t = Math.pow(rng.next(), 1.5) * 0.35;
    const level = 0.3 * Math.exp(-t / 0.18) * rng.range(0.4, 1);
    ping(out, t, rng.range(2200, 7500) * pitch, rng.range(0.015, 0.07), level);
  }
  return addEffect(out, room(0.6, 0.74, 0.3), 0.6);
}

export const iceBreaks: (() => Signal)[] = [
  () => iceBreak(121, 1),
  () => iceBreak(122, 0.9),
  () => iceBreak(123, 1.12),
];

// ---------------------------------------------------------------- jingles

const EP = (t: number) => 1.1 * Math.exp(-t / 0.25) + 0.2;

function epNote(out: Signal, start: number, midi: number, dur: number, gain: number): void {
  addTone(out, start, {
    freq: midiHz(midi),
    dur,
    attack: 0.004,
    decay: 0.9,
    release: 0.2,
    gain,
    fm: { ratio: 1, index: EP },
    partials: [
      { ratio: 1, amp: 1 },
      { ratio: 2, amp: 0.12, decay: 0.4 },
    ],
  });
}

/** Level won: a bright rising "ta-da" over a full chord with sparkle. */
export function gameClear(): Signal {
  const out = silence(2.6);
  const rng = new Rng(131);
  const lead: [number, number, number][] = [
    [0.0, 76, 0.09],
    [0.1, 79, 0.09],
    [0.2, 84, 0.25],
    [0.5, 79, 0.09],
    [0.6, 84, 0.09],
    [0.7, 88, 1.1],
  ];
  for (const [t, m, d] of lead) {
    epNote(out, t, m, d, 0.45);
    addTone(out, t, { freq: midiHz(m), dur: d, attack: 0.003, decay: 0.5, release: 0.15, gain: 0.18, partials: BELL });
  }
  for (const m of [60, 64, 67, 72]) epNote(out, 0.7, m, 1.2, 0.2);
  for (const m of [55, 60, 64]) epNote(out, 0.2, m, 0.28, 0.12);
  addTone(out, 0, { freq: midiHz(36), dur: 0.25, attack: 0.005, decay: 0.3, release: 0.1, gain: 0.35, partials: WARM });
  addTone(out, 0.7, { freq: midiHz(36), dur: 1.1, attack: 0.005, decay: 0.6, release: 0.3, gain: 0.4, partials: WARM });
  // sparkle: quick high bells scattered over the last chord
  for (let k = 0; k < 12; k++) {
    const t = 0.75 + k * 0.06 + rng.range(0, 0.02);
    const m = [96, 100, 103, 108][k % 4]!;
    addTone(out, t, { freq: midiHz(m), dur: 0.04, attack: 0.002, decay: 0.12, release: 0.08, gain: 0.07 * (1 - k / 14), partials: BELL });
  }
  addNoise(out, 0.7, rng, {
    dur: 0.25,
    release: 0.1,
    gain: 0.08,
    shape: (t) => Math.exp(-t / 0.1),
    filters: [{ kind: "highpass", freq: 6000, q: 0.7 }],
  });
  return addEffect(out, room(0.9, 0.8, 0.35), 0.9);
}

/** Time is up: a soft descending phrase that settles on a warm chord. */
export function gameOver(): Signal {
  const out = silence(2.4);
  const lead: [number, number, number][] = [
    [0.0, 72, 0.26],
    [0.3, 71, 0.26],
    [0.6, 70, 0.26],
  ];
  for (const [t, m, d] of lead) epNote(out, t, m, d, 0.45);
  addTone(out, 0.9, {
    freq: midiHz(69),
    dur: 0.9,
    attack: 0.01,
    decay: 1.0,
    release: 0.4,
    gain: 0.4,
    partials: WARM,
    vibrato: { rate: 5, depth: 0.008, delay: 0.2 },
  });
  epNote(out, 0.9, 69, 0.6, 0.25);
  for (const m of [53, 57, 60]) {
    addTone(out, 0.9, { freq: midiHz(m), dur: 1.0, attack: 0.08, decay: 1.2, release: 0.4, gain: 0.12, partials: WARM });
  }
  addTone(out, 0.9, { freq: midiHz(41), dur: 1.0, attack: 0.01, decay: 0.8, release: 0.4, gain: 0.3, partials: WARM });
  return addEffect(out, room(0.85, 0.78, 0.45), 0.7);
}
