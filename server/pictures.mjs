// The picture formats the stand-in takes as a profile picture, told by a file's first bytes:
// the raster formats every browser draws. An SVG (which may carry a script), a page named
// ".png" or anything else is no picture, whatever type or name it was sent with.

const ascii = (text) => Array.from(text, (character) => character.charCodeAt(0));

const SIGNATURES = [
  { type: 'image/png', parts: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]] },
  { type: 'image/jpeg', parts: [[0, [0xff, 0xd8, 0xff]]] },
  { type: 'image/gif', parts: [[0, ascii('GIF87a')]] },
  { type: 'image/gif', parts: [[0, ascii('GIF89a')]] },
  {
    type: 'image/webp',
    parts: [
      [0, ascii('RIFF')],
      [8, ascii('WEBP')],
    ],
  },
];

/** The content type the bytes show, or undefined when they are no allowed picture. */
export function pictureTypeOf(bytes) {
  return SIGNATURES.find(({ parts }) =>
    parts.every(([offset, signature]) => signature.every((byte, index) => bytes[offset + index] === byte)),
  )?.type;
}
