// A tiny PNG writer for the stand-in's photos: 8-bit RGB, no interlacing, every row unfiltered.
// Flat colours compress to a few kilobytes, and a phone decodes a PNG off its main thread,
// as it does the real server's JPEG photos (an SVG picture is laid out and painted on it).

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes `width` × `height` pixels; `pixel(x, y, out)` writes the red, green and blue bytes
 * of one pixel into `out[0..2]`.
 */
export function encodePng(width, height, pixel) {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`a PNG needs a positive whole size, not ${width} × ${height}`);
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const rgb = [0, 0, 0];
  for (let y = 0; y < height; y += 1) {
    const row = y * stride; // raw[row] stays 0: no filter
    for (let x = 0; x < width; x += 1) {
      pixel(x, y, rgb);
      const at = row + 1 + x * 3;
      raw[at] = rgb[0];
      raw[at + 1] = rgb[1];
      raw[at + 2] = rgb[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
