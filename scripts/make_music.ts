/**
 * Makes public/audio/background_music.mp3, the game's background music: an
 * original piece synthesised here from code, so anyone can make it again.
 *
 *   node --import tsx scripts/make_music.ts [--out file.mp3] [--wav master.wav]
 *
 * Needs Debian's `lame` on PATH for the encode and the check (`apt-get
 * install lame`). LAME writes the encoder delay and padding into its info
 * tag, which browsers honour, so the decoded track has exactly the rendered
 * length and loops without a gap (an MP3 from lamejs gaps at every loop).
 *
 * The piece: 16 bars at 75 beats a minute in D major (51.2 s): a soft pad, a
 * plucked arpeggio, a sine bass and, from bar 5, a slow flute-like tune, with
 * echo and reverb. Everything that rings past the end of the loop is folded
 * back onto its start, so the loop is exactly periodic and the reverb of the
 * last bar sounds under the first. The encoder is given the loop's own ends
 * as context on either side, which the info tag then tells decoders to drop,
 * so the loop point is coded like any other moment: no click. The script
 * decodes what it wrote and checks its length, loudness (-16 LUFS
 * integrated, ITU-R BS.1770 with gating), true peak and loop point. It is
 * deterministic (a seeded random source): the same LAME makes the same file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44_100;
const BEATS_PER_MINUTE = 75;
const BEATS = 64; // 16 bars of 4/4
const SECONDS_PER_BEAT = 60 / BEATS_PER_MINUTE;
// 51.2 s = 2,257,920 samples, also a whole number of MP3 frames (1152 samples).
const LOOP = Math.round(BEATS * SECONDS_PER_BEAT * SAMPLE_RATE);
// Long enough for the reverb and the echoes to die away (below -130 dB).
const TAIL = 20 * SAMPLE_RATE;
const LENGTH = LOOP + TAIL;
const TARGET_LUFS = -16;
const MAX_TRUE_PEAK_DB = -1;
const BITRATE_KBPS = 96;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------- helpers

/** mulberry32: a small seeded generator, so every run renders the same. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
const random = seededRandom(0x5d0c0);

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** 0 to 1 along half a cosine: a soft edge with no corner at either end. */
function smoothStep(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * x);
}

class Stereo {
  readonly left: Float64Array;
  readonly right: Float64Array;
  constructor(length: number) {
    this.left = new Float64Array(length);
    this.right = new Float64Array(length);
  }
}

function addInto(target: Float64Array, source: Float64Array, gain: number): void {
  for (let i = 0; i < target.length; i++) {
    target[i] = (target[i] ?? 0) + (source[i] ?? 0) * gain;
  }
}

// ----------------------------------------------------------------- voices

interface Tone {
  /** Onset in beats from the start of the loop; wrapped into the loop. */
  beat: number;
  /** How long the note is held, in beats, before its release begins. */
  beats: number;
  midi: number;
  /** Peak amplitude before the mix. */
  amp: number;
  /** -1 (left) to 1 (right). */
  pan: number;
  /** Frequency ratio and relative amplitude of each partial. */
  partials: readonly (readonly [number, number])[];
  attack: number; // seconds
  release: number; // seconds
  /** Time constant of the fundamental's exponential fade, in seconds (plucks). */
  decay?: number;
  /** Slow vibrato that fades in after the onset (the flute). */
  vibrato?: { rate: number; depth: number; delay: number };
  detuneCents?: number;
}

function renderTone(bus: Stereo, tone: Tone): void {
  const onset = Math.round(tone.beat * SECONDS_PER_BEAT * SAMPLE_RATE);
  const start = ((onset % LOOP) + LOOP) % LOOP;
  const held = tone.beats * SECONDS_PER_BEAT;
  const total = Math.ceil((held + tone.release) * SAMPLE_RATE);
  const baseHz = midiToHz(tone.midi) * 2 ** ((tone.detuneCents ?? 0) / 1200);
  // Equal-power pan.
  const angle = ((tone.pan + 1) * Math.PI) / 4;
  const gainLeft = Math.cos(angle) * tone.amp;
  const gainRight = Math.sin(angle) * tone.amp;
  const partials = tone.partials.filter(([ratio]) => baseHz * ratio < SAMPLE_RATE * 0.45);
  // A plucked string's upper partials die away sooner than its fundamental:
  // bright at the touch, mellow as it rings.
  const amplitudes = partials.map(([, amplitude]) => amplitude);
  const fades = partials.map(([ratio]) =>
    tone.decay === undefined ? 1 : Math.exp(-(ratio ** 0.7) / (tone.decay * SAMPLE_RATE)),
  );
  const offset = random() * 2 * Math.PI;
  let phase = 0;
  for (let n = 0; n < total && start + n < LENGTH; n++) {
    const t = n / SAMPLE_RATE;
    let envelope = smoothStep(t / tone.attack);
    if (t > held) envelope *= 1 - smoothStep((t - held) / tone.release);
    let hz = baseHz;
    const vibrato = tone.vibrato;
    if (vibrato) {
      const depth = vibrato.depth * smoothStep((t - vibrato.delay) / 0.8);
      hz *= 1 + depth * Math.sin(2 * Math.PI * vibrato.rate * t);
    }
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    let sample = 0;
    for (let k = 0; k < partials.length; k++) {
      const ratio = partials[k]?.[0] ?? 1;
      const amplitude = amplitudes[k] ?? 0;
      sample += amplitude * Math.sin(ratio * phase + offset * ratio);
      amplitudes[k] = amplitude * (fades[k] ?? 1);
    }
    sample *= envelope;
    const i = start + n;
    bus.left[i] = (bus.left[i] ?? 0) + sample * gainLeft;
    bus.right[i] = (bus.right[i] ?? 0) + sample * gainRight;
  }
}

const PAD_PARTIALS = [
  [1, 1],
  [2, 0.28],
  [3, 0.09],
  [4, 0.035],
] as const;
const PLUCK_PARTIALS = [
  [1, 1],
  [2, 0.4],
  [3, 0.16],
  [4, 0.07],
  [5, 0.03],
] as const;
const FLUTE_PARTIALS = [
  [1, 1],
  [2, 0.14],
  [3, 0.06],
  [4, 0.02],
] as const;
// A strong second harmonic, so the bass line is heard on a phone's speaker.
const BASS_PARTIALS = [
  [1, 1],
  [2, 0.4],
  [3, 0.1],
] as const;

// ------------------------------------------------------------------ score

// D major; G with C sharp gives the lydian colour of bars 13 and 14.
// Each chord lasts two bars (8 beats); the last one moves from A sus4 to A,
// which leads back to D at the top of the loop.
interface Chord {
  beat: number;
  beats: number;
  bass: number;
  pad: readonly number[];
  arp: readonly number[];
}
const D = 62; // D4, for reading the note numbers below
const chords: readonly Chord[] = [
  { beat: 0, beats: 8, bass: 38, pad: [50, 57, 61, 64, 66], arp: [D, 66, 69, 73, 76] }, // Dmaj9
  { beat: 8, beats: 8, bass: 35, pad: [47, 54, 57, 61, 62], arp: [59, D, 66, 69, 73] }, // Bm9
  { beat: 16, beats: 8, bass: 43, pad: [50, 54, 57, 59, 62], arp: [55, D, 66, 69, 71] }, // Gmaj9
  { beat: 24, beats: 8, bass: 45, pad: [52, 57, 59, 61, 64], arp: [57, 64, 69, 71, 73] }, // Aadd9
  { beat: 32, beats: 8, bass: 38, pad: [50, 54, 57, 61, 64], arp: [D, 66, 69, 73, 76] }, // Dmaj9
  { beat: 40, beats: 8, bass: 42, pad: [49, 54, 57, 61, 64], arp: [61, 64, 66, 69, 73] }, // F#m7
  { beat: 48, beats: 8, bass: 43, pad: [50, 54, 57, 59, 61], arp: [D, 66, 67, 71, 73] }, // Gmaj9#11
  { beat: 56, beats: 4, bass: 45, pad: [50, 55, 57, 62, 64], arp: [57, D, 64, 69, 71] }, // Asus4
  { beat: 60, beats: 4, bass: 45, pad: [49, 57, 59, 61, 64], arp: [57, 61, 64, 69, 71] }, // A(add9)
];

// Arpeggio patterns, one index into the chord's arp notes per eighth note;
// null rests. The second half thins out to leave room for the tune.
const fullPattern = [0, 1, 2, 3, 4, 3, 2, 1, 0, 2, 1, 3, 2, 4, 3, 1] as const;
const sparsePattern = [0, null, 2, 3, null, 3, 2, null, 0, null, 1, 3, null, 4, null, 1] as const;

// The tune: [beat, beats, note]. Bars 5 to 8 a quiet phrase, bars 9 to 16
// the full one, ending on C sharp, which the loop resolves to D.
const tune: readonly (readonly [number, number, number])[] = [
  [16, 2, 71],
  [18, 1, 73],
  [19, 1, 74],
  [20, 4, 78],
  [24, 3, 76],
  [27, 1, 74],
  [28, 3.5, 71],
  [32, 2, 78],
  [34, 1, 76],
  [35, 1, 74],
  [36, 3, 81],
  [40, 1.5, 76],
  [41.5, 0.5, 78],
  [42, 2, 73],
  [44, 3.5, 69],
  [48, 1, 71],
  [49, 1, 73],
  [50, 2, 74],
  [52, 3, 78],
  [55, 1, 76],
  [56, 2, 74],
  [58, 2, 76],
  [60, 3, 73],
];

function renderScore(): { pad: Stereo; arp: Stereo; lead: Stereo; bass: Stereo } {
  const pad = new Stereo(LENGTH);
  const arp = new Stereo(LENGTH);
  const lead = new Stereo(LENGTH);
  const bass = new Stereo(LENGTH);

  for (const chord of chords) {
    chord.pad.forEach((note, index) => {
      const pan = -0.55 + (1.1 * index) / (chord.pad.length - 1);
      // Two voices a few cents apart give the pad its slow shimmer.
      for (const cents of [-4, 4]) {
        renderTone(pad, {
          beat: chord.beat,
          beats: chord.beats,
          midi: note,
          amp: 0.055,
          pan: cents < 0 ? pan : -pan * 0.6,
          partials: PAD_PARTIALS,
          attack: 1.4,
          release: 2.4,
          detuneCents: cents + (random() - 0.5) * 2,
        });
      }
    });
    renderTone(bass, {
      beat: chord.beat,
      beats: chord.beats - 0.25,
      midi: chord.bass,
      amp: 0.1,
      pan: 0,
      partials: BASS_PARTIALS,
      attack: 0.12,
      release: 0.9,
      decay: 9,
    });
  }

  for (let eighth = 0; eighth < BEATS * 2; eighth++) {
    const beat = eighth / 2;
    const chord = chords.findLast((c) => c.beat <= beat);
    if (!chord) continue;
    const pattern = beat < 32 ? fullPattern : sparsePattern;
    const index = pattern[eighth % pattern.length];
    if (index === null || index === undefined) continue;
    const note = chord.arp[index];
    if (note === undefined) continue;
    const accent = eighth % 8 === 0 ? 1 : eighth % 2 === 0 ? 0.8 : 0.66;
    const hz = midiToHz(note);
    renderTone(arp, {
      beat,
      beats: 2.2,
      midi: note,
      // Higher notes a little softer, so the top never pokes out.
      amp: 0.19 * accent * (1 + (random() - 0.5) * 0.12) * (330 / hz) ** 0.35,
      // Low notes to the left, high to the right, as on a keyboard.
      pan: -0.4 + 0.2 * index + (random() - 0.5) * 0.1,
      partials: PLUCK_PARTIALS,
      attack: 0.012,
      release: 0.9,
      decay: 0.75,
    });
  }

  for (const [beat, beats, note] of tune) {
    renderTone(lead, {
      beat,
      beats,
      midi: note,
      amp: beat < 32 ? 0.085 : 0.12,
      pan: 0.08,
      partials: FLUTE_PARTIALS,
      attack: 0.16,
      release: 0.55,
      vibrato: { rate: 4.8, depth: 0.0028, delay: 0.35 },
    });
  }
  return { pad, arp, lead, bass };
}

// ---------------------------------------------------------------- effects

/** Echo that bounces between the sides, with a darker repeat each time. */
function pingPong(input: Stereo, delaySeconds: number, feedback: number): Stereo {
  const out = new Stereo(LENGTH);
  const delay = Math.round(delaySeconds * SAMPLE_RATE);
  const lineLeft = new Float64Array(delay);
  const lineRight = new Float64Array(delay);
  const damp = Math.exp((-2 * Math.PI * 3000) / SAMPLE_RATE);
  let lowLeft = 0;
  let lowRight = 0;
  for (let i = 0; i < LENGTH; i++) {
    const k = i % delay;
    const echoLeft = lineLeft[k] ?? 0;
    const echoRight = lineRight[k] ?? 0;
    lowLeft = (1 - damp) * echoLeft + damp * lowLeft;
    lowRight = (1 - damp) * echoRight + damp * lowRight;
    // Each side feeds the other, so every repeat swaps sides.
    lineLeft[k] = (input.left[i] ?? 0) + lowRight * feedback;
    lineRight[k] = (input.right[i] ?? 0) + lowLeft * feedback;
    out.left[i] = echoLeft;
    out.right[i] = echoRight;
  }
  return out;
}

/** Schroeder-Moorer reverberator with Freeverb's tunings (for 44.1 kHz). */
function reverb(input: Float64Array, roomSize: number, damping: number, width: number): Stereo {
  const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpassTunings = [556, 441, 341, 225];
  const spread = 23;
  const feedback = roomSize * 0.28 + 0.7;
  const damp = damping * 0.4;
  const out = new Stereo(LENGTH);

  const channel = (offset: number, target: Float64Array): void => {
    const combs = combTunings.map((size) => ({
      line: new Float64Array(size + offset),
      index: 0,
      low: 0,
    }));
    const allpasses = allpassTunings.map((size) => ({
      line: new Float64Array(size + offset),
      index: 0,
    }));
    for (let i = 0; i < LENGTH; i++) {
      const x = (input[i] ?? 0) * 0.015;
      let sum = 0;
      for (const comb of combs) {
        const y = comb.line[comb.index] ?? 0;
        comb.low = y * (1 - damp) + comb.low * damp;
        comb.line[comb.index] = x + comb.low * feedback;
        comb.index = (comb.index + 1) % comb.line.length;
        sum += y;
      }
      for (const allpass of allpasses) {
        const buffered = allpass.line[allpass.index] ?? 0;
        allpass.line[allpass.index] = sum + buffered * 0.5;
        allpass.index = (allpass.index + 1) % allpass.line.length;
        sum = buffered - sum;
      }
      target[i] = sum;
    }
  };
  const wetLeft = new Float64Array(LENGTH);
  const wetRight = new Float64Array(LENGTH);
  channel(0, wetLeft);
  channel(spread, wetRight);
  const wet1 = 3 * (width / 2 + 0.5);
  const wet2 = 3 * ((1 - width) / 2);
  for (let i = 0; i < LENGTH; i++) {
    const l = wetLeft[i] ?? 0;
    const r = wetRight[i] ?? 0;
    out.left[i] = l * wet1 + r * wet2;
    out.right[i] = r * wet1 + l * wet2;
  }
  return out;
}

// ------------------------------------------------------------------- mix

function mix(): Stereo {
  const { pad, arp, lead, bass } = renderScore();

  const echoInput = new Stereo(LENGTH);
  addInto(echoInput.left, arp.left, 0.35);
  addInto(echoInput.right, arp.right, 0.35);
  addInto(echoInput.left, lead.left, 0.25);
  addInto(echoInput.right, lead.right, 0.25);
  const echo = pingPong(echoInput, 1.5 * SECONDS_PER_BEAT, 0.38); // a dotted quarter

  const send = new Float64Array(LENGTH);
  const sends: [Stereo, number][] = [
    [pad, 0.4],
    [arp, 0.5],
    [lead, 0.45],
    [bass, 0.08],
    [echo, 0.35],
  ];
  for (const [bus, amount] of sends) {
    addInto(send, bus.left, amount * 0.5);
    addInto(send, bus.right, amount * 0.5);
  }
  const room = reverb(send, 0.86, 0.45, 0.9);
  // The combs of the two sides ring with different notes of a tonal piece
  // (4 dB apart for this score): level the return so the room sits centred.
  centre(room);

  const out = new Stereo(LENGTH);
  const layers: [Stereo, number][] = [
    [pad, 1],
    [arp, 1],
    [lead, 1],
    [bass, 1],
    [echo, 0.55],
    [room, 0.55],
  ];
  for (const [bus, gain] of layers) {
    addInto(out.left, bus.left, gain);
    addInto(out.right, bus.right, gain);
  }
  return out;
}

/** Levels the two sides of a stereo signal to the same power. */
function centre(loop: Stereo): void {
  const power = (channel: Float64Array): number => channel.reduce((sum, x) => sum + x * x, 0);
  const tilt = Math.sqrt(Math.sqrt(power(loop.right) / power(loop.left)));
  for (let i = 0; i < loop.left.length; i++) {
    loop.left[i] = (loop.left[i] ?? 0) * tilt;
    loop.right[i] = (loop.right[i] ?? 0) / tilt;
  }
}

/** Adds everything past the loop's end onto its start: one exact period. */
function foldIntoLoop(signal: Stereo): Stereo {
  const loop = new Stereo(LOOP);
  for (let i = 0; i < signal.left.length; i++) {
    const k = i % LOOP;
    loop.left[k] = (loop.left[k] ?? 0) + (signal.left[i] ?? 0);
    loop.right[k] = (loop.right[k] ?? 0) + (signal.right[i] ?? 0);
  }
  return loop;
}

// -------------------------------------------------------------- loudness

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** The two K-weighting stages of ITU-R BS.1770, designed for any rate. */
function kWeighting(rate: number): [Biquad, Biquad] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / rate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf: Biquad = {
    b0: (vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    b1: (2 * (shelfK * shelfK - vh)) / shelfA0,
    b2: (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    a1: (2 * (shelfK * shelfK - 1)) / shelfA0,
    a2: (1 - shelfK / shelfQ + shelfK * shelfK) / shelfA0,
  };
  const passK = Math.tan((Math.PI * 38.13547087602444) / rate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK * passK;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (passK * passK - 1)) / passA0,
    a2: (1 - passK / passQ + passK * passK) / passA0,
  };
  return [shelf, highPass];
}

function filter(signal: Float64Array, f: Biquad): Float64Array {
  const out = new Float64Array(signal.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i] ?? 0;
    const y = f.b0 * x + f.b1 * x1 + f.b2 * x2 - f.a1 * y1 - f.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Integrated loudness in LUFS of the loop as it plays, over and over. */
function integratedLoudness(loop: Stereo): number {
  const [shelf, highPass] = kWeighting(SAMPLE_RATE);
  // Filter two periods and measure the second, so the filters are settled
  // as they are when the track loops.
  const weighted = [loop.left, loop.right].map((channel) => {
    const twice = new Float64Array(LOOP * 2);
    twice.set(channel, 0);
    twice.set(channel, LOOP);
    return filter(filter(twice, shelf), highPass).subarray(LOOP);
  });
  const hop = Math.round(0.1 * SAMPLE_RATE);
  const blockLength = 4 * hop;
  const squares = new Float64Array(LOOP);
  for (const channel of weighted) {
    for (let i = 0; i < LOOP; i++) squares[i] = (squares[i] ?? 0) + (channel[i] ?? 0) ** 2;
  }
  const blocks: number[] = [];
  for (let start = 0; start < LOOP; start += hop) {
    let sum = 0;
    for (let n = 0; n < blockLength; n++) sum += squares[(start + n) % LOOP] ?? 0;
    blocks.push(sum / blockLength);
  }
  const lufs = (power: number): number => -0.691 + 10 * Math.log10(power);
  const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;
  const loudEnough = blocks.filter((p) => lufs(p) > -70);
  const relativeGate = lufs(mean(loudEnough)) - 10;
  return lufs(mean(loudEnough.filter((p) => lufs(p) > relativeGate)));
}

/** Peak between the samples too, by 4x windowed-sinc interpolation. */
function truePeak(loop: Stereo): number {
  const taps = 16;
  const kernels = [0.25, 0.5, 0.75].map((phase) => {
    const kernel = new Float64Array(2 * taps);
    for (let k = 0; k < 2 * taps; k++) {
      const x = k - taps + 1 - phase;
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / taps);
      kernel[k] = (Math.sin(Math.PI * x) / (Math.PI * x)) * window;
    }
    return kernel;
  });
  let peak = 0;
  for (const channel of [loop.left, loop.right]) {
    // The loop wraps, so pad each side with the other end.
    const padded = new Float64Array(LOOP + 2 * taps);
    padded.set(channel.subarray(LOOP - taps), 0);
    padded.set(channel, taps);
    padded.set(channel.subarray(0, taps), LOOP + taps);
    for (let i = 0; i < LOOP; i++) {
      peak = Math.max(peak, Math.abs(padded[i + taps] ?? 0));
      for (const kernel of kernels) {
        let sum = 0;
        for (let k = 0; k < kernel.length; k++) sum += (kernel[k] ?? 0) * (padded[i + k + 1] ?? 0);
        peak = Math.max(peak, Math.abs(sum));
      }
    }
  }
  return peak;
}

/** RBJ high-pass, Butterworth Q. */
function highPass(hz: number): Biquad {
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return {
    b0: (1 + cos) / 2 / a0,
    b1: -(1 + cos) / a0,
    b2: (1 + cos) / 2 / a0,
    a1: (-2 * cos) / a0,
    a2: (1 - alpha) / a0,
  };
}

/**
 * A click at the loop point shows as a burst of energy above the music's
 * own range (which ends below 3 kHz): the level above 4 kHz in the 1024
 * samples around the loop point, against the same measure everywhere else.
 */
function seamCheck(loop: Stereo): { seamDb: number; medianDb: number; rank: number } {
  const window = 1024;
  const windows = Math.floor(LOOP / window);
  const power = new Float64Array(windows);
  const stage = highPass(4000);
  for (const channel of [loop.left, loop.right]) {
    const twice = new Float64Array(LOOP * 2);
    twice.set(channel, 0);
    twice.set(channel, LOOP);
    let filtered: Float64Array = twice;
    for (let order = 0; order < 4; order++) filtered = filter(filtered, stage);
    // Second period only (the filters have settled); window 0 straddles the loop point.
    for (let w = 0; w < windows; w++) {
      const first = LOOP + w * window - window / 2;
      let sum = 0;
      for (let i = first; i < first + window; i++) sum += (filtered[i] ?? 0) ** 2;
      power[w] = (power[w] ?? 0) + sum / window / 2;
    }
  }
  const seam = power[0] ?? 0;
  const sorted = [...power].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return {
    seamDb: 10 * Math.log10(seam),
    medianDb: 10 * Math.log10(median),
    rank: sorted.filter((p) => p < seam).length / sorted.length,
  };
}

// ------------------------------------------------------------------ output

/**
 * The loop in 16 bits, dithered once, so that the copies of its ends which
 * the encoder is given as context are exactly the samples they stand for.
 */
function quantise(loop: Stereo, gain: number): [Int16Array, Int16Array] {
  const dither = seededRandom(0xd1);
  return [loop.left, loop.right].map((channel) => {
    const out = new Int16Array(LOOP);
    for (let i = 0; i < LOOP; i++) {
      // TPDF dither of one step keeps the quiet reverb tail free of distortion.
      const value = (channel[i] ?? 0) * gain * 32767 + (dither() - dither());
      out[i] = Math.max(-32768, Math.min(32767, Math.round(value)));
    }
    return out;
  }) as [Int16Array, Int16Array];
}

/** A stereo WAV of `frames` samples of the loop from `first` on, wrapping. */
function wavBytes([left, right]: [Int16Array, Int16Array], first: number, frames: number): Buffer {
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    const k = (((first + i) % LOOP) + LOOP) % LOOP;
    data.writeInt16LE(left[k] ?? 0, i * 4);
    data.writeInt16LE(right[k] ?? 0, i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Reads a 16-bit stereo WAV, as `lame --decode` writes it. */
function readWav(bytes: Buffer): Stereo {
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'data') {
      const frames = Math.floor(Math.min(size, bytes.length - offset - 8) / 4);
      const out = new Stereo(frames);
      for (let i = 0; i < frames; i++) {
        out.left[i] = bytes.readInt16LE(offset + 8 + i * 4) / 32768;
        out.right[i] = bytes.readInt16LE(offset + 8 + i * 4 + 2) / 32768;
      }
      return out;
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('no data chunk in the decoded WAV');
}

/** CRC-16/ARC, which guards LAME's info tag. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Widens the encoder delay and padding recorded in LAME's info tag, so a
 * decoder drops the wrap-around context the encoder was given on each side.
 */
function extendGaplessTrim(mp3: Buffer, extraDelay: number, extraPadding: number): void {
  let frame = 0;
  if (mp3.toString('ascii', 0, 3) === 'ID3') {
    const size = [6, 7, 8, 9].reduce((sum, i) => sum * 128 + (mp3[i] ?? 0), 0);
    frame = 10 + size + ((mp3[5] ?? 0) & 0x10 ? 10 : 0);
  }
  const firstFrame = mp3.subarray(frame, frame + 192);
  const info = Math.max(firstFrame.indexOf('Info'), firstFrame.indexOf('Xing'));
  const lame = firstFrame.indexOf('LAME', info);
  if (info < 0 || lame < 0 || lame + 24 > 190) throw new Error('no LAME info tag in the MP3');
  const field = firstFrame.readUIntBE(lame + 21, 3);
  const delay = (field >>> 12) + extraDelay;
  const padding = (field & 0xfff) + extraPadding;
  if (delay > 0xfff || padding > 0xfff) throw new Error('gapless trim does not fit the tag');
  firstFrame.writeUIntBE((delay << 12) | padding, lame + 21, 3);
  firstFrame.writeUInt16BE(crc16(firstFrame.subarray(0, 190)), 190);
}

// Two MP3 frames of the loop's own end before its start, and of its start
// after its end, which the decoder is told to drop: the encoder then codes
// the loop point as the middle of the music rather than as an edge. The loop
// and the context are whole frames, so the frames that code the loop's end
// and those that code its copy before the start hold the same samples at
// the same places; coded alike, they decode alike, and the two sides of the
// loop point join like any two neighbouring samples.
const WRAP_CONTEXT = 2 * 1152;

function encode(loop: Stereo, gain: number, outPath: string, workDir: string): Stereo {
  const wavPath = join(workDir, 'master.wav');
  writeFileSync(wavPath, wavBytes(quantise(loop, gain), -WRAP_CONTEXT, LOOP + 2 * WRAP_CONTEXT));
  // CBR, highest-quality search; the LAME tag carries delay and padding.
  execFileSync(
    'lame',
    [
      '--quiet',
      '-q',
      '0',
      '-b',
      String(BITRATE_KBPS),
      '--cbr',
      // Without the bit reservoir a frame's coding depends on its own samples
      // only, not on how many bits earlier frames left over, so equal frames
      // are coded equally (with the reservoir the loop point came out up to
      // 20 dB louder than the rest above the music: a faint tick).
      '--nores',
      // At 96 kbit/s LAME would resample to 32 kHz; keep the master's rate.
      '--resample',
      '44.1',
      '--id3v2-only',
      '--tt',
      'Sudoku Vesko background music',
      wavPath,
      outPath,
    ],
    { stdio: 'inherit' },
  );
  const mp3 = readFileSync(outPath);
  extendGaplessTrim(mp3, WRAP_CONTEXT, WRAP_CONTEXT);
  writeFileSync(outPath, mp3);

  const decodedPath = join(workDir, 'decoded.wav');
  execFileSync('lame', ['--quiet', '--decode', outPath, decodedPath], { stdio: 'inherit' });
  const decoded = readWav(readFileSync(decodedPath));
  if (decoded.left.length !== LOOP) {
    throw new Error(`decoded ${decoded.left.length} samples, expected ${LOOP}`);
  }
  return decoded;
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function main(): void {
  const outPath = resolve(argument('--out') ?? join(repoRoot, 'public/audio/background_music.mp3'));
  const wavPath = argument('--wav');

  const loop = foldIntoLoop(mix());
  // The arpeggio's low notes, the loudest, lean left.
  centre(loop);
  let gain = 10 ** ((TARGET_LUFS - integratedLoudness(loop)) / 20);
  const workDir = mkdtempSync(join(tmpdir(), 'make-music-'));
  try {
    // The encoder shifts the level a little (about -0.4 dB with LAME 3.100),
    // so the loudness is set on what a player decodes: measure, correct once.
    let decoded = encode(loop, gain, outPath, workDir);
    gain *= 10 ** ((TARGET_LUFS - integratedLoudness(decoded)) / 20);
    decoded = encode(loop, gain, outPath, workDir);
    if (wavPath) writeFileSync(resolve(wavPath), wavBytes(quantise(loop, gain), 0, LOOP));

    const loudness = integratedLoudness(decoded);
    const peakDb = 20 * Math.log10(truePeak(decoded));
    const seam = seamCheck(decoded);
    if (peakDb > MAX_TRUE_PEAK_DB) {
      throw new Error(`true peak ${peakDb.toFixed(2)} dBTP is above ${MAX_TRUE_PEAK_DB} dBTP`);
    }
    if (seam.rank > 0.99) {
      throw new Error(`the loop point stands out (${seam.seamDb.toFixed(1)} dBFS): a click`);
    }
    const seconds = LOOP / SAMPLE_RATE;
    const bytes = statSync(outPath).size;
    console.log(
      [
        `wrote ${outPath}`,
        `decoded: ${seconds.toFixed(3)} s (${LOOP} samples at ${SAMPLE_RATE} Hz)`,
        `loudness ${loudness.toFixed(2)} LUFS, true peak ${peakDb.toFixed(2)} dBTP`,
        `above 4 kHz: ${seam.seamDb.toFixed(1)} dBFS at the loop point, ` +
          `${seam.medianDb.toFixed(1)} dBFS median, louder than ${(seam.rank * 100).toFixed(1)} % of the track`,
        `size ${bytes} bytes, ${((bytes * 8) / seconds / 1000).toFixed(1)} kbit/s`,
      ].join('\n'),
    );
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main();
