/*
 * Drives the prefetch with a hand-resolved promise, a captured idle callback and a spy as loader,
 * so that its waits can be held and checked in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchExploreWhenResting } from './explore_prefetch';

describe('prefetchExploreWhenResting', () => {
  it('fetches the explore code only after the first content and an idle moment, once', async () => {
    let showContent: () => void = () => {};
    const firstContent = new Promise<void>((resolve) => (showContent = resolve));
    let idleRun: (() => void) | undefined;
    const preload = vi.fn();
    const done = prefetchExploreWhenResting({ firstContent, idle: (run) => (idleRun = run), preload });

    // One microtask turn, so that a prefetch not waiting for the content would show up below.
    await Promise.resolve();
    expect(idleRun).toBeUndefined();
    expect(preload).not.toHaveBeenCalled();

    showContent();
    await vi.waitFor(() => expect(idleRun).toBeDefined());
    expect(preload).not.toHaveBeenCalled();
    idleRun!();
    await done;
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
