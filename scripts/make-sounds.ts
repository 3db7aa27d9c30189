// Makes the five notification sounds in resources/ (npx tsx scripts/make-sounds.ts). Every
// sound is synthesised here from sine partials with short attack and decay envelopes, so the
// files are the project's own and come out byte for byte the same on every run: mono 16-bit
// PCM WAV at 44.1 kHz, peak-normalised, with a short fade at the end so nothing clicks.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const SAMPLE_RATE = 44100;

type Partial = { ratio: number; gain: number };

type Note = {
  /** Start, seconds from the beginning of the sound. */
  at: number;
  /** Frequency in Hz; with `glideTo`, the frequency it starts from. */
  freq: number;
  /** Frequency reached after `glideSec` (a quick pitch sweep), held afterwards. */
  glideTo?: number;
  glideSec?: number;
  length: number;
  attack: number;
  /** Time constant of the exponential decay, seconds. */
  decay: number;
  partials: Partial[];
  gain?: number;
};

type SoundPlan = {
  file: string;
  length: number;
  /** Peak level after normalising, in dB below full scale. */
  peakDb: number;
  notes: Note[];
};

const BELL_PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2.01, gain: 0.25 },
  { ratio: 3.02, gain: 0.08 },
];
const CHIME_PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2.76, gain: 0.22 },
  { ratio: 5.4, gain: 0.06 },
];
const PURE = [{ ratio: 1, gain: 1 }];
const WARM = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.12 },
];

export const SOUNDS: readonly SoundPlan[] = [
  // "короткий bip": one short bright tone.
  {
    file: 'luvira_bell.wav',
    length: 0.24,
    peakDb: -1,
    notes: [
      { at: 0, freq: 1760, length: 0.24, attack: 0.004, decay: 0.07, partials: BELL_PARTIALS },
    ],
  },
  // "три ноты вверх": C6, E6, G6 with bell-like partials.
  {
    file: 'luvira_chime.wav',
    length: 0.78,
    peakDb: -1,
    notes: [1046.5, 1318.51, 1567.98].map((freq, i) => ({
      at: i * 0.14,
      freq,
      length: 0.5,
      attack: 0.005,
      decay: 0.14,
      partials: CHIME_PARTIALS,
      gain: 0.8 + i * 0.1,
    })),
  },
  // "короткий звонкий": a bright drop, a quick upward sweep that rings off.
  {
    file: 'luvira_ping.wav',
    length: 0.32,
    peakDb: -1,
    notes: [
      {
        at: 0,
        freq: 1100,
        glideTo: 2300,
        glideSec: 0.035,
        length: 0.32,
        attack: 0.003,
        decay: 0.08,
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.18 },
        ],
      },
    ],
  },
  // "спокойный вызов": two calm notes, A5 then E5, soft attack.
  {
    file: 'luvira_drop.wav',
    length: 0.86,
    peakDb: -2,
    notes: [
      { at: 0, freq: 880, length: 0.4, attack: 0.02, decay: 0.16, partials: WARM },
      { at: 0.3, freq: 659.25, length: 0.56, attack: 0.02, decay: 0.2, partials: WARM },
    ],
  },
  // "тихий и низкий": one soft low tone, G4, slow attack, quieter peak.
  {
    file: 'luvira_soft.wav',
    length: 0.7,
    peakDb: -6,
    notes: [{ at: 0, freq: 392, length: 0.7, attack: 0.06, decay: 0.22, partials: PURE }],
  },
];

const FADE_SEC = 0.01;

function render(sound: SoundPlan): Float64Array {
  const n = Math.round(sound.length * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (const note of sound.notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    const len = Math.min(Math.round(note.length * SAMPLE_RATE), n - start);
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const t = i / SAMPLE_RATE;
      let freq = note.freq;
      if (note.glideTo && note.glideSec) {
        const k = Math.min(1, t / note.glideSec);
        freq = note.freq * Math.pow(note.glideTo / note.freq, k);
      }
      phase += (2 * Math.PI * freq) / SAMPLE_RATE;
      const env =
        Math.min(1, t / note.attack) * Math.exp(-Math.max(0, t - note.attack) / note.decay);
      let v = 0;
      for (const p of note.partials) v += p.gain * Math.sin(phase * p.ratio);
      out[start + i] += (note.gain ?? 1) * env * v;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? Math.pow(10, sound.peakDb / 20) / peak : 0;
  const fade = Math.round(FADE_SEC * SAMPLE_RATE);
  for (let i = 0; i < n; i++) {
    const tail = n - 1 - i;
    out[i] *= scale * (tail < fade ? tail / fade : 1);
  }
  return out;
}

/** The WAV file of one sound: RIFF header, "fmt " (PCM, mono, 16-bit) and "data". */
export function wavOf(sound: SoundPlan): Buffer {
  const samples = render(sound);
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  samples.forEach((v, i) => {
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2);
  });
  return buf;
}

export const RESOURCES = path.resolve(__dirname, '..', 'resources');

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  for (const sound of SOUNDS) {
    const file = path.join(RESOURCES, sound.file);
    writeFileSync(file, wavOf(sound));
    console.log(`${sound.file}: ${sound.length.toFixed(2)} s`);
  }
}
