// Frame times on a throttled phone while a finger moves over the page. The functions handed to
// page.evaluate run in the browser.
/* global window, requestAnimationFrame */
import net from 'node:net';

export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2.625,
};
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

/** A port nothing listens on now, for a stand-in of the benchmark's own. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A phone-sized page past the first-open pages, its main thread `CPU_SLOWDOWN` times slower. */
export async function openPhonePage(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((key) => localStorage.setItem(key, 'false'), FIRST_OPEN_KEY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * The times between frames (ms) while `gesture` runs, given a finger to move: `touch(type, x, y)`
 * sends one raw touch event ("touchStart", "touchMove", "touchEnd"). Chromium's synthetic touch
 * gestures do not scroll headless; raw touch events do.
 */
export async function framesDuring(page, cdp, gesture) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 100000 && !window.__stopFrames) requestAnimationFrame(tick);
    };
    window.__stopFrames = false;
    requestAnimationFrame(tick);
  });
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await gesture(touch);
  return page.evaluate(() => {
    window.__stopFrames = true;
    // The first frame after the start counts from the moment recording began.
    return window.__frames.slice(1);
  });
}
