/*
 * Draws the small inline SVG icons used by the sign-in pages and sheets. The provider marks share
 * one coloured disc with a letter or a shape on top, while the lock, envelope and eye are outlines
 * that take the surrounding text colour. All are hidden from assistive technology, so the control
 * around them has to carry the name.
 */
import type { RegistrationSources } from '@/feature/login/blocs/registration_sources';

// Simple drawn marks of the sign-in ways; decorative, the row's text names the way.

const SIZE = 25;

/**
 * Children are painted after the disc and so lie on top of it. They use the 24-unit view box, not
 * the 25-pixel outer size.
 */
function Mark({ children, fill }: { children: React.ReactNode; fill: string }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill={fill} />
      {children}
    </svg>
  );
}

/**
 * `y` is the text's baseline rather than its middle, so it lies below the disc's centre at 12 to
 * make the letter look centred.
 */
const letter = (text: string) => (
  <text x="12" y="16.5" textAnchor="middle" fontSize="13" fontWeight="700" fill="#fff" fontFamily="sans-serif">
    {text}
  </text>
);

export function ProviderIcon({ source }: { source: RegistrationSources }) {
  // There is no default case: a new source needs its own branch, or the function ends without
  // returning a mark.
  switch (source) {
    case 'google':
      return <Mark fill="#4285F4">{letter('G')}</Mark>;
    case 'facebook':
      return <Mark fill="#1877F2">{letter('f')}</Mark>;
    case 'apple':
      return <Mark fill="#111111">{letter('A')}</Mark>;
    case 'linkedIn':
      return <Mark fill="#0A66C2">{letter('in')}</Mark>;
    case 'email':
      // An envelope instead of a letter: the flap runs from (6, 8) down to (12, 12.5) and back up
      // to (18, 8).
      return (
        <Mark fill="#0052FF">
          <path d="M6 8h12v8H6z M6 8l6 4.5L18 8" fill="none" stroke="#fff" strokeWidth="1.5" />
        </Mark>
      );
  }
}

/**
 * Selection changes only the stroke colour. The default lets a heading use the lock without
 * passing a state.
 */
export function LockIcon({ selected = false }: { selected?: boolean }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="5"
        y="10"
        width="14"
        height="10"
        rx="2"
        fill="none"
        stroke={selected ? '#0052FF' : 'currentColor'}
        strokeWidth="1.8"
      />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={selected ? '#0052FF' : 'currentColor'} strokeWidth="1.8" />
    </svg>
  );
}

export function MailIcon({ selected = false }: { selected?: boolean }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="6"
        width="18"
        height="12"
        rx="2"
        fill="none"
        stroke={selected ? '#0052FF' : 'currentColor'}
        strokeWidth="1.8"
      />
      <path d="M3 7l9 6 9-6" fill="none" stroke={selected ? '#0052FF' : 'currentColor'} strokeWidth="1.8" />
    </svg>
  );
}

/** The eye of the password field: open while the password is masked (press to show), struck while shown. */
export function EyeIcon({ struck }: { struck: boolean }) {
  // The stroke comes last so that it crosses over the eye.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {struck ? <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.8" /> : null}
    </svg>
  );
}
