/*
 * Builds a minimal PNG: the signature, then IHDR, a single IDAT and an empty IEND, each framed by
 * chunk with its length and CRC. encodePng filters the rows into one buffer before deflating it,
 * and crc32 works from a table computed once at load.
 */
import { deflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit result; the shift makes it unsigned, as writeUInt32BE requires.
  // Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The CRC covers the type and the data but not the length field.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), 8 + data.length);
  return out;
}

/**
 * Encodes 8-bit RGBA pixels (row after row, `width * height * 4` bytes) as a PNG file.
 * Every row but the first uses the "Up" filter, which suits the smooth pictures drawn here.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('PNG size must be positive whole numbers');
  }
  const stride = width * 4;
  // A short array would otherwise read as undefined, and NaN & 0xff would quietly write zeros.
  if (rgba.length !== stride * height) throw new Error('PNG pixel data does not match its size');
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (stride + 1);
    const source = y * stride;
    if (y === 0) {
      raw[rowStart] = 0;
      raw.set(rgba.subarray(source, source + stride), rowStart + 1);
      continue;
    }
    raw[rowStart] = 2;
    for (let x = 0; x < stride; x++) {
      // The difference wraps modulo 256: 10 under 250 is -240, stored as 16.
      raw[rowStart + 1 + x] = (rgba[source + x] - rgba[source - stride + x]) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
