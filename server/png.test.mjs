/*
 * Takes the PNG writer's output apart with a small chunk reader, which compares each stored
 * checksum with crc32, then checks the header and the inflated pixels.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png.mjs';

/** The chunks of a PNG file, with their checksums checked. */
function chunks(png) {
  const found = [];
  // Skips the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
  // checksum, so the next one starts 12 + length bytes on.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    at += 12 + length;
  }
  return found;
}

describe('encodePng', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes RGB rows a decoder reads back pixel for pixel', () => {
    const png = encodePng(3, 2, (x, y, out) => {
      out[0] = x * 100;
      out[1] = y * 200;
      out[2] = 7;
    });
    const [header, data, end] = chunks(png);
    expect([header.type, data.type, end.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4), header.data[8], header.data[9]]).toEqual([
      3, 2, 8, 2,
    ]);
    // Each row is a zero filter byte and then 3 pixels of 3 bytes, 10 in all; in the second row
    // green is 1 × 200.
    expect([...inflateSync(data.data)]).toEqual([
      ...[0, 0, 0, 7, 100, 0, 7, 200, 0, 7],
      ...[0, 0, 200, 7, 100, 200, 7, 200, 200, 7],
    ]);
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 2],
  ])('refuses a %s × %s picture', (width, height) => {
    expect(() => encodePng(width, height, () => {})).toThrow(RangeError);
  });
});
