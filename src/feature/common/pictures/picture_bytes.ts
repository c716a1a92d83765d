/** The picture formats a profile picture may have: raster formats every browser draws. */
type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp';

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

// Each format's signature, as bytes at an offset from the start (null matches any byte).
const SIGNATURES: readonly { format: PictureFormat; parts: readonly [number, readonly (number | null)[]][] }[] = [
  { format: 'png', parts: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]] },
  { format: 'jpeg', parts: [[0, [0xff, 0xd8, 0xff]]] },
  { format: 'gif', parts: [[0, ascii('GIF87a')]] },
  { format: 'gif', parts: [[0, ascii('GIF89a')]] },
  {
    format: 'webp',
    parts: [
      [0, ascii('RIFF')],
      [8, ascii('WEBP')],
    ],
  },
];

/** How many first bytes `pictureFormatOf` needs to tell every format. */
const PICTURE_HEAD_LENGTH = 12;

/**
 * The format the first bytes of a file show, or nothing when they are not those of an allowed
 * picture. The declared type and the file name say nothing: an SVG (which may carry a script),
 * or a page named ".png", is no picture here.
 */
export function pictureFormatOf(head: Uint8Array): PictureFormat | undefined {
  return SIGNATURES.find(({ parts }) =>
    parts.every(([offset, bytes]) => bytes.every((byte, index) => byte === null || head[offset + index] === byte)),
  )?.format;
}

/** The picture format of a file by its first bytes; nothing for any other file or one that cannot be read. */
export async function readPictureFormat(file: Blob): Promise<PictureFormat | undefined> {
  try {
    const head = file.slice(0, PICTURE_HEAD_LENGTH);
    const buffer =
      typeof head.arrayBuffer === 'function' ? await head.arrayBuffer() : await new Response(head).arrayBuffer();
    return pictureFormatOf(new Uint8Array(buffer));
  } catch {
    return undefined;
  }
}
