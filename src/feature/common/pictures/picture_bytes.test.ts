/*
 * Checks that a picture's format is told from its leading bytes alone, first on byte arrays and
 * then on whole Blobs.
 */
import { describe, expect, it } from 'vitest';
import { pictureFormatOf, readPictureFormat } from './picture_bytes';

/**
 * Builds a file head from text and raw numbers: a string gives one byte per character, so it suits
 * only characters up to code 255.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)));

describe('pictureFormatOf', () => {
  // The WebP and WAVE rows share the first eight bytes, so only the bytes from offset 8 separate
  // them.
  it.each([
    // case, first bytes, format
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'jpeg'],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['an older GIF', bytes('GIF87a'), 'gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>'), undefined],
    ['an SVG after an XML declaration', bytes('<?xml version="1.0"?><svg>'), undefined],
    ['a page named .png', bytes('<!doctype html><script>'), undefined],
    ['another RIFF file', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), undefined],
    ['nothing at all', bytes(), undefined],
  ])('%s is %s', (_case, head, format) => {
    expect(pictureFormatOf(head)).toBe(format);
  });

  it('reads a file by its bytes, whatever type it declares', async () => {
    const page = new Blob(['<html><script>alert(1)</script>'], { type: 'image/png' });
    // The eight signature bytes and 'rest' make exactly the twelve bytes that readPictureFormat
    // slices off.
    const png = new Blob([bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'rest')], { type: 'text/plain' });
    expect([await readPictureFormat(page), await readPictureFormat(png)]).toEqual([undefined, 'png']);
  });
});
