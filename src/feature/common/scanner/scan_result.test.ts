/*
 * Checks the two pure steps around a scan: sorting a decoded text into link, invalid or none, and
 * turning the on-screen window into a rectangle of the camera frame. Both are called directly,
 * without a page or a camera.
 */
import { describe, expect, it } from 'vitest';
import { sourceRect } from '@/platform/qr_scanner';
import { scanOutcome } from './scan_result';

const HOSTS = ['corvane.com', 'link.corvane.com'];

describe('scanOutcome', () => {
  it.each([
    ['https://corvane.com/app/?type=checkin_scan&listing=12', 'link'],
    ['HTTPS://LINK.CORVANE.COM/abc', 'link'],
    ['https://corvane.com.evil.example/app/?type=checkin_scan', 'invalid'],
    ['https://evil.example/https://corvane.com/', 'invalid'],
    ['http://corvane.com/app/?type=checkin_scan', 'invalid'],
    ['javascript:alert(1)//https://corvane.com/', 'invalid'],
    ['data:text/html,<script>alert(1)</script>', 'invalid'],
    ['hello', 'invalid'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s → %s', (text, outcome) => {
    expect(scanOutcome(text, HOSTS)).toBe(outcome);
  });
});

describe('sourceRect', () => {
  it('maps the window of a preview that covers a tall box onto the middle of a wide frame', () => {
    // 1280 × 720 shown over 412 × 915: scaled by 915 / 720, the sides cut off.
    const rect = sourceRect(
      { videoWidth: 1280, videoHeight: 720 },
      { width: 412, height: 915 },
      {
        left: 106,
        top: 357.5,
        width: 200,
        height: 200,
      },
    );
    // The scale is about 1.271, so the frame is about 1627 wide on screen with 607 cut off at the
    // left: (106 + 607) / 1.271 gives 561, 357.5 / 1.271 gives 281 and 200 / 1.271 gives 157.
    expect(rect).toEqual({ x: 561, y: 281, width: 157, height: 157 });
  });

  // A video without a frame reports 0 × 0, from which no scale can be worked out.
  it('gives nothing before the camera has a frame', () => {
    expect(
      sourceRect(
        { videoWidth: 0, videoHeight: 0 },
        { width: 412, height: 915 },
        { left: 0, top: 0, width: 200, height: 200 },
      ),
    ).toBeUndefined();
  });
});
