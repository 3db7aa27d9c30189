import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MSG_SOUNDS } from '../notify/sounds';
import { RESOURCES, SOUNDS, wavOf } from './make-sounds';

type Wav = {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  seconds: number;
  peak: number;
};

// Reads the RIFF chunks of a WAV file, failing on anything that is not a whole PCM file.
function readWav(buf: Buffer): Wav {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8);
  let at = 12;
  let fmt: Omit<Wav, 'seconds' | 'peak'> | undefined;
  let data: Buffer | undefined;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    const body = buf.subarray(at + 8, at + 8 + size);
    expect(body.length).toBe(size);
    if (id === 'fmt ') {
      fmt = {
        format: body.readUInt16LE(0),
        channels: body.readUInt16LE(2),
        rate: body.readUInt32LE(4),
        bits: body.readUInt16LE(14),
      };
      expect(body.readUInt32LE(8)).toBe((fmt.rate * fmt.channels * fmt.bits) / 8);
    }
    if (id === 'data') data = body;
    at += 8 + size + (size % 2);
  }
  if (!fmt || !data) throw new Error('no fmt or data chunk');
  let peak = 0;
  for (let i = 0; i + 1 < data.length; i += 2) peak = Math.max(peak, Math.abs(data.readInt16LE(i)));
  return {
    ...fmt,
    seconds: data.length / ((fmt.rate * fmt.channels * fmt.bits) / 8),
    peak: peak / 32768,
  };
}

describe.each(MSG_SOUNDS.map((s) => [s.file]))('%s', (file) => {
  const shipped = readFileSync(path.join(RESOURCES, file));

  test('is a short, normalised, mono 16-bit PCM WAV', () => {
    const wav = readWav(shipped);
    expect(wav).toMatchObject({ format: 1, channels: 1, bits: 16, rate: 44100 });
    expect(wav.seconds).toBeGreaterThanOrEqual(0.15);
    expect(wav.seconds).toBeLessThanOrEqual(1.2);
    expect(wav.peak).toBeGreaterThan(0.45);
    expect(wav.peak).toBeLessThan(1);
  });

  test('is exactly what the sound script makes', () => {
    const sound = SOUNDS.find((s) => s.file === file);
    expect(sound).toBeDefined();
    expect(wavOf(sound!).equals(shipped)).toBe(true);
  });
});

test('the notifications config plugin puts every sound into the Android build', () => {
  const app = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'app.json'), 'utf8'));
  const plugin = app.expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-notifications',
  );
  expect(plugin[1].sounds).toEqual(MSG_SOUNDS.map((s) => `./resources/${s.file}`));
});
