/*
 * Renders views through measureWidget and checks both the returned size and that the document body
 * is empty afterwards, on success and on failure. The size comes from a stubbed
 * getBoundingClientRect, which also records the host's state while it is still attached.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureWidget, type Size } from './measure_util';

// The test renderer wants every render inside act(); the app calls measureWidget from events.
function measured(...args: Parameters<typeof measureWidget>): Size {
  let size: Size | undefined;
  act(() => {
    size = measureWidget(...args);
  });
  // The act callback runs synchronously, so `size` is set here unless measuring threw.
  return size!;
}

afterEach(() => vi.restoreAllMocks());

describe('measureWidget', () => {
  it('measures the view off screen, in its direction, and removes it again', () => {
    let seen: { text: string | null; dir: string; hidden: string } | undefined;
    // A `function`, not an arrow, so that `this` is the measured host element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      seen = { text: this.textContent, dir: this.dir, hidden: this.style.visibility };
      return { width: 120, height: 48 } as DOMRect;
    });
    expect(measured(<span>Flex 10</span>, 'rtl')).toEqual({ width: 120, height: 48 });
    expect(seen).toEqual({ text: 'Flex 10', dir: 'rtl', hidden: 'hidden' });
    expect(document.body.children).toHaveLength(0);
  });

  it('passes a failure on and still removes the tree', () => {
    function Broken(): never {
      throw new Error('cannot lay out');
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The render error reaches onUncaughtError first and is rethrown after flushSync.
    expect(() => measured(<Broken />)).toThrow('cannot lay out');
    expect(document.body.children).toHaveLength(0);
  });
});
