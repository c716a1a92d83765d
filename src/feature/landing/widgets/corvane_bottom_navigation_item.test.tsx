/*
 * Renders the bottom navigation bar with three tabs, built once and shared by the tests. Each tab
 * has two pictures with different test ids, which shows which one the bar drew for `currentIndex`.
 * Taps are checked through the `onTap` callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CorvaneBottomNavigationBar, CorvaneBottomNavigationItem } from './corvane_bottom_navigation_item';
import { BookingTabIcon, ExploreTabIcon, HomeTabIcon } from './tab_icons';

const tabs = [
  ['home', HomeTabIcon],
  ['explore', ExploreTabIcon],
  ['booking', BookingTabIcon],
] as const;

const items = tabs.map(([name, Icon]) =>
  CorvaneBottomNavigationItem.getItem(name, {
    icon: <Icon testId={`${name}-inactive-icon`} />,
    activeIcon: <Icon selected testId={`${name}-active-icon`} />,
  }),
);

describe('CorvaneBottomNavigationBar', () => {
  it.each([0, 1, 2])('marks tab %i as the current page with its selected picture, the others unselected', (current) => {
    render(<CorvaneBottomNavigationBar items={items} currentIndex={current} onTap={() => {}} label="Main" />);
    tabs.forEach(([name], index) => {
      const button = screen.getByRole('button', { name });
      const selected = index === current;
      // An unselected button must lack the attribute altogether: `getAttribute` gives null only
      // then, so a value of "false" would fail.
      expect(button.getAttribute('aria-current')).toBe(selected ? 'page' : null);
      const picture = screen.getByTestId(`${name}-${selected ? 'active' : 'inactive'}-icon`);
      expect(button).toContainElement(picture as unknown as HTMLElement);
      expect(picture.getAttribute('fill')).toBe(selected ? 'var(--color-primary)' : 'none');
      // `queryByTestId` gives null for an absent picture, where `getByTestId` would throw; with
      // `current` 0, "home-inactive-icon" must be absent.
      expect(screen.queryByTestId(`${name}-${selected ? 'inactive' : 'active'}-icon`)).toBeNull();
    });
    // Drawn in the page, with no picture file behind them.
    expect(document.querySelector('nav img')).toBeNull();
  });

  it('reports the tapped tab by its position', () => {
    const onTap = vi.fn();
    render(<CorvaneBottomNavigationBar items={items} currentIndex={0} onTap={onTap} label="Main" />);
    fireEvent.click(screen.getByRole('button', { name: 'booking' }));
    // Booking is third in `tabs`, hence 2; `currentIndex` is 0, so reporting the current tab would
    // fail.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
