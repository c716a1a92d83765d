/*
 * Renders the shared app bar, buttons, chip, list tile and text field one at a time and checks
 * what a user or a screen reader meets: roles, accessible names, inline styles and callbacks.
 * Where the app bar's back button is pressed, a real router and a translation provider stand
 * around it, so the result is read from the router's stack as well as from the callback. The other
 * controls are rendered on their own with mock handlers. English is set before any test, since
 * "Back" is looked up by its translated name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ForceUpdateViewRoute, ScannerScreenRoute } from '@/feature/common/routes';
import { appBarHeight, CorvaneAppBar } from './app_bar';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from './buttons';
import { CorvaneChip } from './chip';
import { CorvaneListTile } from './list_tile';
import { CorvaneTextFormField } from './text_form_field';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('CorvaneAppBar', () => {
  // Fills the stack before rendering, so the bar finds its router in the final state. The default
  // `onBack` is created anew on each call, which keeps the call counts of the two cases apart.
  function renderBar(stack: 'one' | 'two', onBack = vi.fn()) {
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll(
      stack === 'one' ? [new ForceUpdateViewRoute()] : [new ForceUpdateViewRoute(), new ScannerScreenRoute()],
    );
    render(
      <I18nextProvider i18n={i18next}>
        <RouterProvider router={router}>
          <CorvaneAppBar title="Title" onBack={onBack} />
        </RouterProvider>
      </I18nextProvider>,
    );
    return { router, onBack };
  }

  // Both rows end on the same route with one entry, but for different reasons: from two entries
  // the top one is popped (2 - 1 = 1), while a lone entry has nothing below it and must stay.
  it.each([
    ['pops the page above another', 'two', 'ForceUpdateViewRoute'],
    ['leaves the first page where it is', 'one', 'ForceUpdateViewRoute'],
  ] as const)('back calls onBack and %s', (_name, stack, after) => {
    const { router, onBack } = renderBar(stack);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName).toBe(after);
    expect(router.stack).toHaveLength(1);
  });

  it('a leading width takes the back button away; the bottom height adds to the bar', () => {
    render(<CorvaneAppBar title="Title" leadingWidth={16} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The bar itself is 56 high, so a bottom of 20 gives 56 + 20 = 76, and leaving the argument
    // out adds nothing.
    expect(appBarHeight(20)).toBe(76);
    expect(appBarHeight()).toBe(56);
  });
});

describe('buttons', () => {
  it('the filled button is disabled while it has no action', () => {
    const { rerender } = render(<CorvaneElevatedButton>Send</CorvaneElevatedButton>);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    const onPressed = vi.fn();
    // Rerendering updates the same button instead of mounting a second one. The click then proves
    // it became enabled, because React does not call click handlers on a disabled button.
    rerender(<CorvaneElevatedButton onPressed={onPressed}>Send</CorvaneElevatedButton>);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('the outlined button is full width, at least 55 high, with a grey border by default', () => {
    render(<CorvaneOutlinedButton onPressed={() => {}}>Later</CorvaneOutlinedButton>);
    const button = screen.getByRole('button', { name: 'Later' });
    expect(button.style.inlineSize).toBe('100%');
    expect(button.style.minBlockSize).toBe('55px');
    // The style object gives colours back in rgb form, so a hex value with c4 in each channel
    // reads as 196 here.
    expect(button.style.borderColor).toBe('rgb(196, 196, 196)');
  });
});

describe('CorvaneChip', () => {
  it('without border colour, shadow or icon it shows only the label', () => {
    render(<CorvaneChip label="Desk" radius={20} testId="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip).toHaveTextContent('Desk');
    // The border is present but see-through, not missing; a caller that passes no colour still
    // gets a border declaration.
    expect(chip.style.border).toContain('transparent');
    expect(chip.style.boxShadow).toBe('');
    expect(chip.querySelector('svg, img')).toBeNull();
  });
});

describe('CorvaneListTile', () => {
  it('the switch form ignores the trailing text and reports the new value', () => {
    const onSwitch = vi.fn();
    render(
      <CorvaneListTile title="Notifications" trailingText="On" switchMode switchValue={false} onSwitch={onSwitch} />,
    );
    expect(screen.queryByText('On')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    // The handler receives the value the switch should take, not the one it has: `switchValue` is
    // false, so true is reported. The tile is not rerendered with it here.
    expect(onSwitch).toHaveBeenCalledWith(true);
  });

  it("the switch form's label toggles the switch when it is tapped", () => {
    const onSwitch = vi.fn();
    render(<CorvaneListTile title="Dark mode" switchMode switchValue onSwitch={onSwitch} />);
    fireEvent.click(screen.getByText('Dark mode'));
    // The whole call list is compared so that a double report fails too. A browser passes a click
    // on a label on to its control, so handlers on both would toggle twice. The switch starts on,
    // hence the single false.
    expect(onSwitch.mock.calls).toEqual([[false]]);
  });

  it('otherwise shows the trailing text and calls onTap', () => {
    const onTap = vi.fn();
    render(<CorvaneListTile title="Language" trailingText="English" onTap={onTap} />);
    // A pattern is used because the trailing text may be part of the button's accessible name.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('English')).toBeInTheDocument();
  });
});

describe('CorvaneTextFormField', () => {
  it('shows the validator answer once the field was left, and Enter ends the editing', () => {
    const onEditingComplete = vi.fn();
    render(
      <CorvaneTextFormField
        label="Name"
        value=""
        validator={(text) => (text === '' ? 'Required' : undefined)}
        onEditingComplete={onEditingComplete}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Name' });
    // The validator would already reject this value, yet no error may show before the field has
    // been left.
    expect(screen.queryByRole('alert')).toBeNull();
    // The field needs real focus first; otherwise the later check that Enter took the focus away
    // would pass without proving anything.
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalled();
    expect(input).not.toHaveFocus();
    expect(screen.getByRole('alert')).toHaveTextContent('Required');
    // The error is also tied to the input as its description, so a screen reader speaks it
    // together with the field and not only as an alert.
    expect(input).toHaveAccessibleDescription('Required');
  });
});
