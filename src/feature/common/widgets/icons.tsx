/*
 * Draws small inline SVG icons coloured through CSS variables. The two selectable icons spread one
 * shared set of attributes and add their own stroke, with `selected` switching the colour and
 * filling one shape; the badge takes no part in this and sets its own size and fill.
 */
import type { SVGProps } from 'react';

/**
 * These attributes hide an icon from assistive technology, so the control around it must supply
 * the accessible name.
 */
const base: SVGProps<SVGSVGElement> = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
};

const activeColour = 'var(--color-primary)';
const inactiveColour = 'var(--color-nav-unselected)';

export function InboxIcon({ selected = false, testId }: { selected?: boolean; testId?: string }) {
  const colour = selected ? activeColour : inactiveColour;
  return (
    <svg {...base} stroke={colour} data-testid={testId}>
      <path d="M4 13.5V18a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4.5" fill={selected ? activeColour : 'none'} />
      <path d="M4 13.5 6.5 5h11L20 13.5h-5a3 3 0 0 1-6 0z" />
    </svg>
  );
}

export function AccountIcon({ selected = false, testId }: { selected?: boolean; testId?: string }) {
  const colour = selected ? activeColour : inactiveColour;
  return (
    <svg {...base} stroke={colour} data-testid={testId}>
      <circle cx="12" cy="8" r="4" fill={selected ? activeColour : 'none'} />
      <path d="M4 20.5c1.4-3.6 4.4-5.5 8-5.5s6.6 1.9 8 5.5" />
    </svg>
  );
}

/** The "new" badge shown in place of an icon while something new waits behind the tab. */
export function NewIcon({ testId }: { testId?: string }) {
  // The pill runs from 1 to 33 of the 34 units, so x=17 centres the text; rx 7 is half its height
  // of 14, which makes the ends fully round.
  return (
    <svg width={34} height={24} viewBox="0 0 34 24" aria-hidden focusable={false} data-testid={testId}>
      <rect x="1" y="5" width="32" height="14" rx="7" fill="var(--color-primary)" />
      <text x="17" y="15.5" textAnchor="middle" fontSize="9" fontWeight="700" fill="#fff" fontFamily="Inter, sans-serif">
        NEW
      </text>
    </svg>
  );
}
