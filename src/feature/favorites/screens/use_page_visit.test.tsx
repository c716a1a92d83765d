import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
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
    await act(async () => {});
    expect(calls).toEqual(['open 1']);
    view.rerender({ key: {} });
    await act(async () => {});
    expect(calls).toEqual(['open 1', 'open 2', 'leave 1']);
    view.unmount();
    await act(async () => {});
    expect(calls).toEqual(['open 1', 'open 2', 'leave 1', 'leave 2']);
  });
});
