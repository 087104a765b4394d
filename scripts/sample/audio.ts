import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 16000;
const KBPS = 16;
const PAUSE_MS = 350;
const FADE_MS = 60;
// A calm pentatonic walk, so that each ayah's boundary is heard.
const NOTES = [392, 440, 523.25, 587.33, 659.25, 587.33, 523.25, 440];

/** Length of an ayah's segment in the sample recording: brisk, a little longer for long ayat. */
export function segmentMs(letters: number): number {
  return Math.round(Math.min(5000, Math.max(2000, 1400 + letters * 45)) / 10) * 10;
}

/**
 * A soft tone for each segment followed by a short pause, encoded as mono MP3. The segments are laid
 * end to end, so the recording's length is the sum of the segment lengths.
 */
export function toneMp3(segmentsMs: number[]): Buffer {
  const total = segmentsMs.reduce((a, b) => a + b, 0);
  const samples = new Int16Array(Math.round((total * SAMPLE_RATE) / 1000));
  let offset = 0;
  segmentsMs.forEach((ms, index) => {
    const frequency = NOTES[index % NOTES.length] as number;
    const toneSamples = Math.round(((ms - PAUSE_MS) * SAMPLE_RATE) / 1000);
    const fade = Math.round((FADE_MS * SAMPLE_RATE) / 1000);
    for (let i = 0; i < toneSamples && offset + i < samples.length; i++) {
      const envelope = Math.min(1, i / fade, (toneSamples - i) / fade);
      const t = i / SAMPLE_RATE;
      const wave = Math.sin(2 * Math.PI * frequency * t) * 0.8 + Math.sin(4 * Math.PI * frequency * t) * 0.12;
      samples[offset + i] = Math.round(wave * envelope * 0.22 * 32767);
    }
    offset += Math.round((ms * SAMPLE_RATE) / 1000);
  });
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < samples.length; i += block)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + block)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}
