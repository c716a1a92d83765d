import type { ReactNode, SVGProps } from 'react';

// The bar's own pictures, drawn in the page: a picture file would be built as a document of its
// own on the page's thread, in the shell's first frame.
const frame: SVGProps<SVGSVGElement> = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
};

const selectedColour = 'var(--color-primary)';
const unselectedColour = 'var(--color-nav-unselected)';
// The cut-outs of a filled, selected picture.
const cutOut = '#ffffff';

interface TabIconProps {
  selected?: boolean;
  testId?: string;
}

function TabIconFrame({ selected = false, testId, children }: TabIconProps & { children: ReactNode }) {
  const colour = selected ? selectedColour : unselectedColour;
  return (
    <svg {...frame} fill={selected ? colour : 'none'} stroke={colour} data-testid={testId}>
      {children}
    </svg>
  );
}

export function HomeTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />
    </TabIconFrame>
  );
}

export function ExploreTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" fill={props.selected ? cutOut : undefined} />
    </TabIconFrame>
  );
}

export function BookingTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M8 3v4M16 3v4" />
      <path d="M3.5 10h17" stroke={props.selected ? cutOut : undefined} />
    </TabIconFrame>
  );
}
