/*
 * Drives the modal bottom sheet hook through real clicks, keys and back presses, and checks what
 * an opener learns when its sheet closes. The settled values land in one shared list, which a test
 * empties before it opens anything and reads only after pending promises have run. The first group
 * renders a small opener on its own; the later ones put it on a routed page, where back presses
 * and pages on top matter. Tests about inertness need an element with the id "root", because the
 * hook looks the app up by that id.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import type { RoutePage } from '@/core/router/route_table';
import { AppRouterView, useBackGuard } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { ForceUpdateViewRoute } from '@/feature/common/routes';
import {
  sheetHeightFraction,
  useModalBottomSheet,
  type ModalBottomSheetOptions,
  type SheetBuilder,
} from './bottom_sheet';

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * Shared by the openers below and replaced at the start of a test. A sheet still open when its
 * component unmounts settles with undefined, so a leftover entry could otherwise show up in the
 * next expectation.
 */
let results: unknown[] = [];

function Opener({ builder, options }: { builder: SheetBuilder<string>; options?: Partial<ModalBottomSheetOptions> }) {
  const sheet = useModalBottomSheet();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The options are spread after the label, so a test may override "Plan". The push runs
          // when the promise settles, not when the sheet opens, so an empty list means the sheet
          // is still pending.
          void sheet.show(builder, { label: 'Plan', ...options }).then((value) => results.push(value));
        }}
      >
        open
      </button>
      {sheet.element}
    </>
  );
}

/**
 * "yes" comes first in the markup, which makes it the control that takes focus on opening; the
 * focus test relies on this order.
 */
const twoButtons: SheetBuilder<string> = ({ close }) => (
  <>
    <button type="button" onClick={() => close('yes')}>
      yes
    </button>
    <button type="button" onClick={() => close('no')}>
      no
    </button>
  </>
);

function openSheet(options?: Partial<ModalBottomSheetOptions>) {
  results = [];
  render(<Opener builder={twoButtons} options={options} />);
  const opener = screen.getByRole('button', { name: 'open' });
  // A fired click does not move focus as a real one would. The sheet remembers the focused element
  // when it mounts, so the opener has to hold focus before the click for focus to return to it.
  opener.focus();
  fireEvent.click(opener);
  return screen.getByRole('dialog', { name: 'Plan' });
}

/**
 * Closing a sheet resolves its promise, but the callback that fills the results runs in a later
 * microtask. The empty async act lets it run, along with the React updates, before the
 * expectations.
 */
const settle = () => act(async () => {});

describe('useModalBottomSheet', () => {
  it('keeps the app behind inert while sheets are open, the lower of two sheets too', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    results = [];
    // The opener is rendered inside the root while the sheets are portalled to the body, so making
    // the root inert leaves the sheets themselves usable.
    render(<Opener builder={twoButtons} />, { container: root });
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    fireEvent.click(opener);
    expect(root).toHaveAttribute('inert');
    // A second sheet over the first: the first is out of reach as well.
    act(() => {
      // The opener is inert by now, as a finger would find it; the test reaches it directly.
      opener.click();
    });
    const [lower, upper] = screen.getAllByRole('dialog', { hidden: true });
    // The inert attribute sits on the layer around the dialog, so the parent is checked rather
    // than the dialog. Portals are appended in opening order, which puts the lower sheet first.
    expect(lower.parentElement).toHaveAttribute('inert');
    expect(upper.parentElement).not.toHaveAttribute('inert');
    fireEvent.click(within(upper).getByRole('button', { name: 'no' }));
    await settle();
    // Two sheets were open, so closing the upper one takes the count from 2 to 1 and the root
    // stays inert. Only the step from 1 to 0 below removes the attribute.
    expect(root).toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    await settle();
    expect(root).not.toHaveAttribute('inert');
    // Focus unwinds in two steps: the upper sheet gave it back to "yes" in the lower one, and the
    // lower sheet gives it back to the opener, which must no longer be inert by then.
    expect(document.activeElement).toBe(opener);
    root.remove();
  });

  it('settles with the value the sheet is closed with', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'no' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual(['no']);
  });

  // The dismissals are functions because the dialog and backdrop exist only once the test body has
  // opened the sheet.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bottom-sheet-backdrop'))],
  ])('%s dismisses it without a value', async (_name, dismiss) => {
    openSheet();
    dismiss();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One undefined entry shows that the promise settled without a value; an empty list would mean
    // that it never settled.
    expect(results).toEqual([undefined]);
  });

  it('a sheet that may not be dismissed stays on Escape and a tap outside', async () => {
    openSheet({ isDismissible: false });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByTestId('bottom-sheet-backdrop'));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(results).toEqual([]);
  });

  it('keeps the focus inside and gives it back to the opener when it closes', async () => {
    const dialog = openSheet({ enableDrag: false });
    const [yes, no] = [screen.getByRole('button', { name: 'yes' }), screen.getByRole('button', { name: 'no' })];
    expect(yes).toHaveFocus();
    no.focus();
    // A fired Tab does not move focus by itself in the test DOM, so the wrap from last to first,
    // and back with Shift, comes from the sheet's own key handler.
    fireEvent.keyDown(no, { key: 'Tab' });
    expect(yes).toHaveFocus();
    fireEvent.keyDown(yes, { key: 'Tab', shiftKey: true });
    expect(no).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await settle();
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('a page that goes away settles its open sheet without a value', async () => {
    results = [];
    const view = render(<Opener builder={twoButtons} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // Unmounting runs the hook's cleanup, which empties its list of open sheets and resolves each
    // with undefined, so an awaiting opener does not hang.
    view.unmount();
    await settle();
    expect(results).toEqual([undefined]);
  });
});

describe('the system back', () => {
  it('closes the top sheet first, then the one below, and only then leaves the page', async () => {
    results = [];
    function Nested() {
      const sheet = useModalBottomSheet();
      // Both sheets come from one hook, and the label is stored with the value so that the results
      // also show which sheet closed first.
      const open = (label: string) =>
        void sheet.show(() => <p>{label}</p>, { label }).then((value) => results.push(`${label}:${value}`));
      return (
        <>
          <button type="button" onClick={() => open('first')}>
            first
          </button>
          <button type="button" onClick={() => open('second')}>
            second
          </button>
          {sheet.element}
        </>
      );
    }
    const table: RoutePage[] = appRouteTable.map((entry) =>
      entry.routeName === 'FavoritesScreenRoute' ? { routeName: entry.routeName, page: () => <Nested /> } : entry,
    );
    const router = new AppRouter({ definitions: appRouteTable });
    // Favorites lies on top of another page, so a back press that no guard claims has somewhere to
    // go and shows up as a change of route.
    router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
    render(
      <I18nextProvider i18n={i18next}>
        <AppRouterView router={router} table={table} />
      </I18nextProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    fireEvent.click(screen.getByRole('button', { name: 'second', hidden: true }));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);

    await act(() => router.handleSystemBack());
    expect(results).toEqual(['second:undefined']);
    await act(() => router.handleSystemBack());
    expect(results).toEqual(['second:undefined', 'first:undefined']);
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    // With both sheets gone the hook's guard is no longer registered, so this third press reaches
    // the router and pops the page.
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });
});

describe('a sheet under another page', () => {
  it('leaves the app reachable while a page lies over its own, and keeps it out of reach again on return', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    results = [];
    const table: RoutePage[] = appRouteTable.map((entry) =>
      entry.routeName === 'FavoritesScreenRoute'
        ? { routeName: entry.routeName, page: () => <Opener builder={twoButtons} /> }
        : entry,
    );
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
    render(
      <I18nextProvider i18n={i18next}>
        <AppRouterView router={router} table={table} />
      </I18nextProvider>,
      { container: root },
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(root).toHaveAttribute('inert');

    // A page pushed from the sheet (a bank's check, say) must take taps.
    await act(async () => {
      void router.push(new ForceUpdateViewRoute());
    });
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
    // The pushed page covers the sheet's page, so the sheet is hidden and gives up its hold on the
    // root: the count drops from 1 to 0 although the sheet stays open.
    expect(root).not.toHaveAttribute('inert');

    await act(async () => router.pop());
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    // Uncovering the page counts the same sheet again, from 0 to 1. It was never closed, so
    // nothing had to be reopened.
    expect(root).toHaveAttribute('inert');
    root.remove();
  });
});

describe('the system back with other guards on the page', () => {
  // Swaps in the given page for Favorites only and keeps the remaining routes, so the guards are
  // exercised through the real router.
  function renderOnPage(page: () => ReactElement) {
    const table: RoutePage[] = appRouteTable.map((entry) =>
      entry.routeName === 'FavoritesScreenRoute' ? { routeName: entry.routeName, page } : entry,
    );
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
    render(
      <I18nextProvider i18n={i18next}>
        <AppRouterView router={router} table={table} />
      </I18nextProvider>,
    );
    return router;
  }

  it('a page that refuses back keeps refusing once its sheet is closed', async () => {
    results = [];
    function RefusingPage() {
      // Returning true claims every back press. The sheet's guard registers later, on opening, so
      // it answers first and hands back to this one once the sheet is closed.
      useBackGuard(() => true);
      return <Opener builder={twoButtons} />;
    }
    const router = renderOnPage(() => <RefusingPage />);
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await act(() => router.handleSystemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual([undefined]);
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
  });

  it("a view's own sheet closes first, also when the page holds sheets of its own", async () => {
    results = [];
    function PageWithTwoOpeners() {
      const pageSheets = useModalBottomSheet();
      return (
        <>
          <Opener builder={twoButtons} />
          {pageSheets.element}
        </>
      );
    }
    // The page's own hook never opens a sheet, so its guard stays unregistered and cannot get in
    // the way of the one inside the opener.
    const router = renderOnPage(() => <PageWithTwoOpeners />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await act(() => router.handleSystemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });
});

describe('sheetHeightFraction', () => {
  // Without scroll control the cap is 9/16, or 0.5625: a wish for 0.9 is cut to that, while 0.3
  // fits and stands. With it the cap is 1, so 1.5 becomes 1. Negative or NaN wishes are ignored in
  // favour of the cap.
  it.each([
    [{}, 9 / 16],
    [{ isScrollControlled: true }, 1],
    [{ isScrollControlled: true, maxHeightFraction: 0.9 }, 0.9],
    [{ isScrollControlled: true, maxHeightFraction: 0.7 }, 0.7],
    [{ maxHeightFraction: 0.9 }, 9 / 16],
    [{ maxHeightFraction: 0.3 }, 0.3],
    [{ isScrollControlled: true, maxHeightFraction: 1.5 }, 1],
    [{ isScrollControlled: true, maxHeightFraction: -1 }, 1],
    [{ isScrollControlled: true, maxHeightFraction: Number.NaN }, 1],
  ])('%o caps the sheet at %d of the screen', (options, fraction) => {
    expect(sheetHeightFraction(options)).toBeCloseTo(fraction);
  });
});
