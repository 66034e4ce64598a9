import fs from 'node:fs';
import vm from 'node:vm';
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A landscape "photo": a vertical gradient with a lighter block, encoded as an RGB PNG.
 * Rows are filled by pattern so that large sizes stay quick to make.
 */
export function gradientPng(
  width: number,
  height: number,
  top: Rgb,
  bottom: Rgb,
  accent: Rgb,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const x0 = Math.floor(width * 0.55);
  const x1 = Math.floor(width * 0.85);
  const y0 = Math.floor(height * 0.2);
  const y1 = Math.floor(height * 0.5);
  for (let y = 0; y < height; y += 1) {
    const t = height > 1 ? y / (height - 1) : 0;
    const colour = Buffer.from(top.map((c, i) => Math.round(c + ((bottom[i] ?? c) - c) * t)));
    const start = y * stride;
    raw[start] = 0;
    raw.fill(colour, start + 1, start + stride);
    if (y >= y0 && y < y1 && x1 > x0)
      raw.fill(Buffer.from(accent), start + 1 + x0 * 3, start + 1 + x1 * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

let encoderClass: Mp3EncoderClass | undefined;

// The package's CommonJS entry is a browser bundle that only sets a global; run it in its own context.
function loadEncoder(): Mp3EncoderClass {
  if (!encoderClass) {
    const file = require.resolve('@breezystack/lamejs');
    const context: { lamejs?: { Mp3Encoder: Mp3EncoderClass } } = {};
    vm.runInNewContext(fs.readFileSync(file, 'utf8'), context);
    if (!context.lamejs) throw new Error('MP3 encoder did not load');
    encoderClass = context.lamejs.Mp3Encoder;
  }
  return encoderClass;
}

const SAMPLE_RATE = 8000;

/** A mono MP3 that plays the given notes (Hz) in turn, each with a soft attack and release. */
export function toneMp3(notes: readonly number[], seconds: number): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, SAMPLE_RATE, 32);
  const total = Math.round(seconds * SAMPLE_RATE);
  const noteLength = Math.max(1, Math.floor(total / Math.max(1, notes.length)));
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i += 1) {
    const index = Math.min(notes.length - 1, Math.floor(i / noteLength));
    const inNote = i - index * noteLength;
    const envelope = Math.min(1, inNote / 200, (noteLength - inNote) / 400);
    samples[i] = Math.round(
      7000 *
        Math.max(0, envelope) *
        Math.sin((2 * Math.PI * (notes[index] ?? 440) * i) / SAMPLE_RATE),
    );
  }
  const parts: Buffer[] = [];
  for (let i = 0; i < total; i += 1152) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + 1152));
    if (out.length > 0) parts.push(Buffer.from(out));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}
