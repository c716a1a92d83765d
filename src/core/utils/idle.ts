/**
 * Runs `run` at the page's next idle moment, and after `timeoutMs` at the latest; where the
 * browser has no idle callbacks, after the current task. Returns a function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/**
 * Runs `run` in a task of its own after the next frame is painted, so that work nobody sees
 * does not hold that frame back; after `timeoutMs` at the latest, as a hidden page paints no
 * frames. Where there are no frames, after the current task. Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void, timeoutMs = 100): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  let pending = true;
  const cancel = () => {
    pending = false;
    for (const timer of timers) clearTimeout(timer);
    if (frame !== undefined) globalThis.cancelAnimationFrame(frame);
  };
  const once = () => {
    if (!pending) return;
    cancel();
    run();
  };
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    timers.push(setTimeout(once, 0));
    return cancel;
  }
  timers.push(setTimeout(once, timeoutMs));
  frame = globalThis.requestAnimationFrame(() => {
    frame = undefined;
    timers.push(setTimeout(once, 0));
  });
  return cancel;
}
