/*
 * Checks that `usePageVisit` pairs one open with one leave per visit, with and without StrictMode,
 * and that a page hidden and shown again starts a new visit. The callbacks append to one `calls`
 * list, so the order is compared as well as the number.
 */
import { act, render, renderHook } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { usePageVisit } from './use_page_visit';

function visit(strict: boolean) {
  const calls: string[] = [];
  const first = {};
  const view = renderHook(
    ({ key }: { key: object }) =>
      usePageVisit(
        key,
        (opened) => calls.push(`open ${opened === first ? 1 : 2}`),
        (left) => calls.push(`leave ${left === first ? 1 : 2}`),
      ),
    { initialProps: { key: first }, wrapper: strict ? StrictMode : undefined },
  );
  return { calls, view };
}

describe('usePageVisit', () => {
  it.each([
    ['under StrictMode', true],
    ['without StrictMode', false],
  ])('opens and leaves once per visit %s', async (_case, strict) => {
    const { calls, view } = visit(strict);
    // An empty async `act` lets queued microtasks run, and the hook's leave is one of them.
    await act(async () => {});
    expect(calls).toEqual(['open 1']);
    view.rerender({ key: {} });
    await act(async () => {});
    // Cleanup for the old key merely queues its leave, and the effect for the new key runs before
    // that microtask, hence open 2 ahead of leave 1.
    expect(calls).toEqual(['open 1', 'open 2', 'leave 1']);
    view.unmount();
    await act(async () => {});
    expect(calls).toEqual(['open 1', 'open 2', 'leave 1', 'leave 2']);
  });

  it('opens again when the page is shown again after it was hidden', async () => {
    const calls: string[] = [];
    const key = {};
    function Page() {
      usePageVisit(
        key,
        () => calls.push('open'),
        () => calls.push('leave'),
      );
      return null;
    }
    const tree = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <Page />
        </Activity>
      </StrictMode>
    );
    const view = render(tree('visible'));
    await act(async () => {});
    view.rerender(tree('hidden'));
    // Hiding an `Activity` runs the effect's cleanup. Waiting here lets the leave go through;
    // shown again sooner, the same key would cancel it and not open anew.
    await act(async () => {});
    view.rerender(tree('visible'));
    await act(async () => {});
    expect(calls).toEqual(['open', 'leave', 'open']);
  });
});
