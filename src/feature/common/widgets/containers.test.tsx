/*
 * Exercises the cut text, the pager and the busy cover by controlling what they measure: text
 * heights come from patched HTMLElement getters, the cover's delay from fake timers, and scroll
 * arithmetic is checked directly on pageAt and clampPage. Getter spies and fake timers are global,
 * so afterEach undoes them, and a test that needs either installs it before rendering. The pager
 * tests mount through one helper whose rerender changes only the item count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import {
  clampPage,
  CorvaneModalProgressHUD,
  kProgressCoverDelayMs,
  ExpandablePageView,
  PageController,
  pageAt,
  SeeMoreText,
} from './containers';

beforeAll(async () => {
  await setTestLanguage('en');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lays the see-more text out as `lines` lines of 20 px, cut to 3 while collapsed. */
function layOutLines(lines: number) {
  // A plain function, not an arrow, so that `this` is the element being measured. Four lines give
  // a scrollHeight of 80 against a clientHeight of 60, more than the 1 px tolerance, so the toggle
  // appears; three lines give 60 against 60 and it stays away.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'P' ? lines * 20 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'P' ? Math.min(lines, 3) * 20 : 0;
  });
}

describe('SeeMoreText', () => {
  it.each([
    [2, false],
    [3, false],
    [4, true],
  ])('%d lines: toggle shown %s', (lines, toggle) => {
    // Has to come before render, because the component measures in a layout effect as it mounts.
    layOutLines(lines);
    render(<SeeMoreText text="text" />);
    expect(screen.queryByRole('button', { name: 'See more' }) !== null).toBe(toggle);
  });

  it('flips between the cut and the full text', () => {
    layOutLines(6);
    render(<SeeMoreText text="long text" style={{ fontSize: 14 }} />);
    const text = screen.getByText('long text');
    expect(text.style.webkitLineClamp).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'See more' }));
    expect(screen.getByRole('button', { name: 'See less' })).toHaveAttribute('aria-expanded', 'true');
    expect(text.style.webkitLineClamp).toBe('unset');
    fireEvent.click(screen.getByRole('button', { name: 'See less' }));
    expect(text.style.webkitLineClamp).toBe('3');
  });
});

describe('ExpandablePageView', () => {
  // Keeps one controller across rerenders: a new one would change the layout effect's dependency,
  // detaching the scroller and applying the initial page again.
  const renderPages = (
    count: number,
    props: { onPageChanged?: (index: number) => void; controller?: PageController } = {},
  ) => {
    const controller = props.controller ?? new PageController();
    const view = render(
      <ExpandablePageView
        label="Reviews"
        itemCount={count}
        controller={controller}
        estimatedPageSize={250}
        onPageChanged={props.onPageChanged}
        renderItem={(index) => <p>page {index}</p>}
      />,
    );
    const rerender = (next: number) =>
      view.rerender(
        <ExpandablePageView
          label="Reviews"
          itemCount={next}
          controller={controller}
          estimatedPageSize={250}
          onPageChanged={props.onPageChanged}
          renderItem={(index) => <p>page {index}</p>}
        />,
      );
    return { ...view, rerender };
  };

  it('with no pages draws nothing', () => {
    const { container } = renderPages(0);
    expect(container).toBeEmptyDOMElement();
  });

  it('starts on the last page when the initial page is beyond the count', () => {
    // Page 7 of 3 is clamped to index 2.
    renderPages(3, { controller: new PageController(7) });
    expect(screen.getByRole('region', { name: 'Reviews' })).toHaveAttribute('data-page', '2');
  });

  it('fewer pages than the current one moves to the last page and says so', async () => {
    const onPageChanged = vi.fn();
    const { rerender } = renderPages(5, { controller: new PageController(4), onPageChanged });
    // Page 4 no longer exists among 2 pages, so the view clamps to index 1 during render and tells
    // the listener from an effect afterwards, which act flushes.
    await act(async () => rerender(2));
    expect(screen.getByRole('region', { name: 'Reviews' })).toHaveAttribute('data-page', '1');
    expect(onPageChanged).toHaveBeenCalledWith(1);
    expect(screen.getAllByText(/^page /)).toHaveLength(2);
  });

  it('going from some pages to none draws nothing and reports no page', async () => {
    const onPageChanged = vi.fn();
    const { rerender, container } = renderPages(3, { controller: new PageController(2), onPageChanged });
    // The current page does fall from 2 to 0 here, but the view records a clamped page for its
    // listener only while there are items left.
    await act(async () => rerender(0));
    expect(container).toBeEmptyDOMElement();
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  // The switch comes half-way: 199 / 400 rounds to 0 and 201 / 400 to 1. A negative offset, as in
  // a right-to-left scroller, counts by its size, 5000 is clamped to the last page, and a zero
  // width gives page 0 before any division.
  it.each([
    [0, 400, 3, 0],
    [199, 400, 3, 0],
    [201, 400, 3, 1],
    [-601, 400, 3, 2],
    [5000, 400, 3, 2],
    [100, 0, 3, 0],
  ])('at %d of pages %d wide (%d pages) page %d is current', (scroll, width, count, page) => {
    expect(pageAt(scroll, width, count)).toBe(page);
  });

  it('clamps pages into the list', () => {
    expect([clampPage(-1, 3), clampPage(9, 3), clampPage(1.7, 3), clampPage(2, 0)]).toEqual([0, 2, 1, 0]);
  });
});

describe('CorvaneModalProgressHUD', () => {
  it('takes no input at once, and covers the content, shows the mascot and makes it inert while a wait lasts', () => {
    // Installed before render so that the cover's timeout is created on the fake clock.
    vi.useFakeTimers();
    const onClick = vi.fn();
    const content = (
      <button type="button" onClick={onClick}>
        pay
      </button>
    );
    const { rerender } = render(<CorvaneModalProgressHUD busy>{content}</CorvaneModalProgressHUD>);
    // At once: nothing drawn over the content, but no tap, press or key reaches it.
    expect(screen.getByText('pay').closest('[aria-busy]')).not.toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('pay').closest('[inert]')).toBeNull();
    fireEvent.pointerDown(screen.getByText('pay'));
    fireEvent.click(screen.getByText('pay'));
    fireEvent.keyDown(screen.getByText('pay'), { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    // Reaches the delay exactly; act applies the state change that draws the cover and makes the
    // content inert.
    act(() => vi.advanceTimersByTime(kProgressCoverDelayMs));
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    expect(screen.getByTestId('pipkin-loading')).toBeInTheDocument();
    expect(screen.getByText('pay').closest('[inert]')).not.toBeNull();
    rerender(<CorvaneModalProgressHUD busy={false}>{content}</CorvaneModalProgressHUD>);
    expect(screen.queryByTestId('pipkin-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'pay' }).closest('[inert]')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.click(screen.getByText('pay'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The next wait starts without a cover again.
    rerender(<CorvaneModalProgressHUD busy>{content}</CorvaneModalProgressHUD>);
    // Ending the first wait cleared the lasting flag in the effect's cleanup; without that, this
    // wait would show the cover at once.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('pipkin-loading')).toBeNull();
  });
});
