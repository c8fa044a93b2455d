// The background music: a calm 16-bar loop in C major at 100 BPM (38.4 s).
// Every voice is written modulo the loop length and every effect runs
// circularly, so the end flows into the start without a seam.

import {
  addNoise,
  addTone,
  echoProcessor,
  glide,
  midiHz,
  mixInto,
  processCircular,
  reverbProcessor,
  Rng,
  samples,
  silence,
  type Partial,
  type Signal,
} from "./dsp";

export const BPM = 100;
export const BARS = 16;
const BEAT = 60 / BPM;
export const MUSIC_SECONDS = BARS * 4 * BEAT;

interface Chord {
  bass: number;
  pad: number[];
  /** lowest arpeggio note; the pattern adds fifth, octave and tenth */
  arp: number;
  minor: boolean;
}

const C: Chord = { bass: 48, pad: [55, 60, 64], arp: 60, minor: false };
const Am: Chord = { bass: 45, pad: [57, 60, 64], arp: 57, minor: true };
const F: Chord = { bass: 41, pad: [57, 60, 65], arp: 53, minor: false };
const G: Chord = { bass: 43, pad: [55, 59, 62], arp: 55, minor: false };
const Dm: Chord = { bass: 50, pad: [57, 62, 65], arp: 62, minor: true };
const Em: Chord = { bass: 40, pad: [55, 59, 64], arp: 52, minor: true };

const PROGRESSION: Chord[] = [C, Am, F, G, C, Am, Dm, G, F, G, Em, Am, F, G, C, G];

/** [beat within bar, length in beats, midi] for each bar */
const MELODY: [number, number, number][][] = [
  [[0, 0.5, 67], [0.5, 0.5, 72], [1, 1, 76], [2, 0.5, 74], [2.5, 0.5, 72], [3, 1, 76]],
  [[0, 1.5, 76], [1.5, 0.5, 72], [2, 2, 69]],
  [[0, 0.5, 69], [0.5, 0.5, 72], [1, 1, 77], [2, 0.5, 76], [2.5, 0.5, 74], [3, 1, 72]],
  [[0, 1.5, 74], [1.5, 0.5, 71], [2, 2, 67]],
  [[0, 0.5, 67], [0.5, 0.5, 72], [1, 1, 76], [2, 1, 79], [3, 1, 76]],
  [[0, 1.5, 81], [1.5, 0.5, 79], [2, 2, 76]],
  [[0, 1, 77], [1, 0.5, 76], [1.5, 0.5, 74], [2, 1, 69], [3, 1, 74]],
  [[0, 1, 71], [1, 1, 74], [2, 2, 79]],
  [[0, 1, 81], [1, 0.5, 79], [1.5, 0.5, 77], [2, 1.5, 72], [3.5, 0.5, 77]],
  [[0, 1, 79], [1, 0.5, 77], [1.5, 0.5, 74], [2, 2, 71]],
  [[0, 1, 79], [1, 0.5, 76], [1.5, 0.5, 71], [2, 1, 76], [3, 1, 79]],
  [[0, 1.5, 81], [1.5, 0.5, 76], [2, 2, 72]],
  [[0, 1, 77], [1, 1, 81], [2, 0.5, 79], [2.5, 0.5, 77], [3, 1, 76]],
  [[0, 1, 74], [1, 1, 79], [2, 0.5, 77], [2.5, 0.5, 74], [3, 1, 71]],
  [[0, 3, 72]],
  [[2, 1, 67], [3, 0.5, 71], [3.5, 0.5, 74]],
];

const ARP_PATTERN = [0, 1, 2, 3, 1, 2, 3, 2];

const MALLET: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 3.93, amp: 0.22, decay: 0.06 },
  { ratio: 9.8, amp: 0.04, decay: 0.02 },
];

const SOFT_SAW: Partial[] = [1, 2, 3, 4, 5, 6].flatMap((h) => [
  { ratio: h, amp: 1 / Math.pow(h, 1.7), cents: -6 },
  { ratio: h, amp: 1 / Math.pow(h, 1.7), cents: 6 },
]);

const BASS: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.35, decay: 0.25 },
  { ratio: 3, amp: 0.1, decay: 0.12 },
];

const LEAD: Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.1, decay: 0.5 },
];

function drumKick(): Signal {
  const out = silence(0.35);
  addTone(out, 0, { freq: glide(125, 48, 0.07), dur: 0.18, attack: 0.001, decay: 0.12, release: 0.12 });
  addNoise(out, 0, new Rng(7), { dur: 0.003, attack: 0.0003, decay: 0.0015, gain: 0.25, filters: [{ kind: "lowpass", freq: 3500 }] });
  return out;
}

function drumClap(): Signal {
  const out = silence(0.3);
  const rng = new Rng(8);
  const band = [{ kind: "bandpass" as const, freq: 1350, q: 0.9 }];
  for (const t of [0, 0.009, 0.018]) addNoise(out, t, rng, { dur: 0.006, attack: 0.0005, decay: 0.004, gain: 0.7, filters: band });
  addNoise(out, 0.018, rng, { dur: 0.15, attack: 0.001, decay: 0.05, gain: 0.8, filters: band });
  addTone(out, 0, { freq: 210, dur: 0.03, attack: 0.001, decay: 0.025, release: 0.02, gain: 0.25 });
  return out;
}

function drumShaker(seed: number): Signal {
  const out = silence(0.09);
  addNoise(out, 0, new Rng(seed), {
    dur: 0.06,
    attack: 0.008,
    decay: 0.022,
    release: 0.02,
    filters: [
      { kind: "highpass", freq: 5500, q: 0.7 },
      { kind: "lowpass", freq: 11000, q: 0.7 },
    ],
  });
  return out;
}

export function gameBgm(): Signal {
  const n = samples(MUSIC_SECONDS);
  const dry = new Float64Array(n);
  const send = new Float64Array(n);
  const leadBus = new Float64Array(n);
  const rng = new Rng(201);
  const kick = drumKick();
  const clap = drumClap();
  const shakers = [drumShaker(9), drumShaker(10), drumShaker(12)];

  PROGRESSION.forEach((chord, bar) => {
    const t0 = bar * 4 * BEAT;

    // pad: soft detuned saws, whole bar, overlapping into the next
    const pad = new Float64Array(n);
    for (const m of chord.pad) {
      addTone(pad, t0, { freq: midiHz(m), dur: 4 * BEAT - 0.1, attack: 0.6, release: 0.9, gain: 0.035, partials: SOFT_SAW }, true);
    }
    mixInto(dry, pad, 0, 1, true);
    mixInto(send, pad, 0, 0.6, true);

    // bass: root, pickup, fifth, root
    const fifth = chord.bass + 7;
    const bassLine: [number, number, number][] = [
      [0, 1.4, chord.bass],
      [1.5, 0.45, chord.bass],
      [2, 0.9, fifth],
      [3, 0.9, bar % 4 === 3 ? chord.bass + 12 : chord.bass],
    ];
    for (const [b, d, m] of bassLine) {
      addTone(dry, t0 + b * BEAT, { freq: midiHz(m), dur: d * BEAT, attack: 0.008, decay: 0.6, release: 0.08, gain: 0.26, partials: BASS }, true);
    }

    // mallet arpeggio on eighths
    const third = chord.minor ? 15 : 16;
    const tones = [chord.arp, chord.arp + 7, chord.arp + 12, chord.arp + third];
    ARP_PATTERN.forEach((k, e) => {
      const accent = e % 2 === 0 ? 1 : 0.75;
      const start = t0 + e * 0.5 * BEAT;
      const note = { freq: midiHz(tones[k]!), dur: 0.12, attack: 0.002, decay: 0.35, release: 0.2, gain: 0.075 * accent, partials: MALLET };
      addTone(dry, start, note, true);
      addTone(send, start, { ...note, gain: note.gain * 0.8 }, true);
    });

    // melody: a soft electric-piano voice
    for (const [b, d, m] of MELODY[bar]!) {
      addTone(
        leadBus,
        t0 + b * BEAT,
        {
          freq: midiHz(m),
          dur: d * BEAT * 0.92,
          attack: 0.006,
          decay: 1.4,
          release: 0.18,
          gain: 0.2,
          fm: { ratio: 1, index: (t: number) => 0.9 * Math.exp(-t / 0.3) + 0.15 },
          partials: LEAD,
          vibrato: { rate: 5, depth: 0.0025, delay: 0.25 },
        },
        true,
      );
    }

    // drums
    for (const b of [0, 2]) mixInto(dry, kick, t0 + b * BEAT, 0.3, true);
    if (bar % 4 === 3) mixInto(dry, kick, t0 + 2.5 * BEAT, 0.18, true);
    for (const b of [1, 3]) {
      mixInto(dry, clap, t0 + b * BEAT, 0.11, true);
      mixInto(send, clap, t0 + b * BEAT, 0.08, true);
    }
    for (let e = 0; e < 8; e++) {
      const level = (e % 2 === 1 ? 0.05 : 0.028) * (0.85 + 0.3 * rng.next());
      mixInto(dry, shakers[(bar + e) % 3]!, t0 + e * 0.5 * BEAT, level, true);
    }
  });

  // the lead gets a dotted-eighth echo and more room than the rest
  const echo = processCircular(leadBus, echoProcessor(0.75 * BEAT, 0.3, 3500));
  for (let i = 0; i < n; i++) {
    const lead = leadBus[i]! + 0.22 * echo[i]!;
    dry[i] = dry[i]! + lead;
    send[i] = send[i]! + 0.7 * lead;
  }
  const wet = processCircular(send, reverbProcessor({ room: 0.82, damp: 0.45, size: 1.1, predelay: 0.02 }));
  for (let i = 0; i < n; i++) dry[i] = dry[i]! + 0.55 * wet[i]!;
  return dry;
}
