// Writes a short Y4M video of one QR code in the middle of a white 1280 × 720 frame, for
// Chromium's fake camera (--use-file-for-fake-video-capture): `node scripts/make_qr_video.mjs TEXT FILE`.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 1280;
const HEIGHT = 720;
const MODULE_PX = 4;
const FRAMES = 2;

/** The video; an empty text gives frames without a code. */
export function qrVideo(text) {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== '') drawCode(luma, text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

function drawCode(luma, text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = modules.size * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < MODULE_PX; y++) {
        const start = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX;
        luma.fill(16, start, start + MODULE_PX);
      }
    }
  }
}

/**
 * Writes the video to `file` in one step (a new file renamed over the old one): test workers that
 * write the same video side by side never leave a browser reading a file half written.
 */
export function writeQrVideo(text, file) {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, qrVideo(text));
  renameSync(partial, file);
  return file;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [text, file] = process.argv.slice(2);
  if (text === undefined || !file) {
    console.error('usage: node scripts/make_qr_video.mjs TEXT FILE');
    process.exit(2);
  }
  writeQrVideo(text, file);
}
