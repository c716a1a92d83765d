/** The sign-in page's picture: a desk with a laptop and a lamp, in the brand's colours. */
export function DeskIllustration({ className }: { className?: string }) {
  // Shapes paint in source order, so the disc has to come first or it would cover the desk.
  // Coordinates are in the 70 by 70 view box: the desk top starts at y 44 and is 4 high, so its
  // legs begin at 48.
  return (
    <svg className={className} viewBox="0 0 70 70" width={70} height={70} aria-hidden="true" focusable="false">
      <circle cx="35" cy="35" r="34" fill="#e6eeff" />
      <rect x="12" y="44" width="46" height="4" rx="2" fill="#0052ff" />
      <rect x="16" y="48" width="3" height="12" fill="#0052ff" />
      <rect x="51" y="48" width="3" height="12" fill="#0052ff" />
      <rect x="24" y="28" width="20" height="14" rx="2" fill="#1b1f3b" />
      <rect x="26" y="30" width="16" height="10" rx="1" fill="#7fa6ff" />
      <rect x="20" y="42" width="28" height="2" rx="1" fill="#1b1f3b" />
      <path d="M50 44 V30 L56 24" stroke="#1b1f3b" strokeWidth="2" fill="none" strokeLinecap="round" />
      <path d="M53 20 L61 26 L57 29 Z" fill="#ffb020" />
    </svg>
  );
}
