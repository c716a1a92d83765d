/*
 * Exercises the filter chain that decides which framework failures reach the handler installed
 * before it. A filter captures its predecessor when registerOnError runs, so the tests that use a
 * mock put it in the shared FrameworkErrors.onError first and only then install filters and report
 * failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameworkErrors, registerOnError, reportFrameworkError } from './framework_errors';

// The handler is module state, and the last test relies on starting without one.
afterEach(() => {
  FrameworkErrors.onError = undefined;
});

describe('registerOnError', () => {
  it.each([
    ['image resource service', false],
    ['scheduler library', false],
    ['services library', false],
    ['widgets library', true],
    [undefined, true],
  ])('with the built-in list, a failure from %s reaches the previous handler: %s', (library, passes) => {
    const previous = vi.fn();
    FrameworkErrors.onError = previous;
    registerOnError();
    reportFrameworkError({ error: new Error('x'), library });
    expect(previous).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  it('drops a failure named by either of two installed lists', () => {
    const previous = vi.fn();
    FrameworkErrors.onError = previous;
    registerOnError();
    // Names match exactly and a passed list is not trimmed, so only the name with the leading
    // space is dropped.
    registerOnError({ ignoredLibraries: ['rendering library', ' gestures library'] });
    for (const library of ['rendering library', 'scheduler library', ' gestures library', 'gestures library']) {
      reportFrameworkError({ error: new Error(library), library });
    }
    expect(previous.mock.calls.map(([details]) => details.library)).toEqual(['gestures library']);
  });

  it('drops nothing silently when no handler was installed before', () => {
    registerOnError();
    expect(() => reportFrameworkError({ error: new Error('x'), library: 'widgets library' })).not.toThrow();
  });
});
