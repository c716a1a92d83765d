/*
 * Checks that MapPinButtons turns unsorted pins into named buttons in card order and reports taps
 * and focus by pin id. One render serves the whole test, so the later focus, click and blur steps
 * rely on the button order proved first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';
import { MapPinButtons } from './map_pin_buttons';

/**
 * The id is offset from the index, so reporting the index by mistake would fail: index 3 gives
 * listing:13. Empty text makes a plain pin, whose button is named by the title alone.
 */
function pin(index: number, text: string): MapPinData {
  return {
    id: `listing:${10 + index}`,
    index,
    latitude: 25,
    longitude: 55,
    label: text === '' ? { kind: 'plain' } : { kind: 'price', text },
    subscription: false,
    title: `Desk ${index}`,
    stack: 0,
  };
}

describe('MapPinButtons', () => {
  it('stands a button for each pin in card order; each does what a tap on its pin does', () => {
    const onTap = vi.fn();
    const onFocusChange = vi.fn();
    // The third card has no pin (no usable point): the buttons skip it.
    render(
      <MapPinButtons
        pins={[pin(3, '90 AED/hour'), pin(0, '120 AED/day'), pin(1, '')]}
        selectedId="listing:11"
        label="Listings"
        onTap={onTap}
        onFocusChange={onFocusChange}
      />,
    );
    const buttons = within(screen.getByRole('list', { name: 'Listings' })).getAllByRole('button');
    expect(buttons.map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-pressed')])).toEqual([
      ['Desk 0, 120 AED/day', 'false'],
      ['Desk 1', 'true'],
      ['Desk 3, 90 AED/hour', 'false'],
    ]);
    expect(buttons.map((button) => button.dataset.testid)).toEqual([
      'map-pin-listing:10',
      'map-pin-listing:11',
      'map-pin-listing:13',
    ]);

    fireEvent.focus(buttons[2]);
    expect(onFocusChange).toHaveBeenLastCalledWith('listing:13');
    fireEvent.click(buttons[2]);
    expect(onTap).toHaveBeenCalledWith('listing:13');
    // Leaving the button must report undefined, so that the parent can drop the focused pin.
    fireEvent.blur(buttons[2]);
    expect(onFocusChange).toHaveBeenLastCalledWith(undefined);
  });
});
