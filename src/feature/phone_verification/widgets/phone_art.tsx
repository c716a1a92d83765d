import styles from './phone_art.module.css';

/** The page's picture: a phone with a text message. */
export function PhoneIllustration() {
  return (
    <svg className={styles.illustration} viewBox="0 0 100 100" width="100" height="100" aria-hidden="true">
      <circle className={styles.disc} cx="50" cy="50" r="48" />
      <rect className={styles.body} x="31" y="18" width="38" height="66" rx="7" strokeWidth="3" />
      <path className={styles.body} d="M45 77h10" strokeWidth="3" strokeLinecap="round" />
      <path d="M52 30h28a5 5 0 0 1 5 5v14a5 5 0 0 1-5 5H63l-7 6v-6h-4a5 5 0 0 1-5-5V35a5 5 0 0 1 5-5z" fill="#0052ff" />
      <circle cx="58" cy="42" r="2.4" fill="#ffffff" />
      <circle cx="66" cy="42" r="2.4" fill="#ffffff" />
      <circle cx="74" cy="42" r="2.4" fill="#ffffff" />
    </svg>
  );
}

/** The back arrow of the page header; it points the other way in right-to-left languages. */
export function BackArrow() {
  return (
    <svg className={styles.backArrow} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The mark behind a verified number. */
export function VerifiedIcon({ label }: { label: string }) {
  return (
    <svg className={styles.status} viewBox="0 0 24 24" width="24" height="24" role="img" aria-label={label}>
      <circle cx="12" cy="12" r="10" fill="#1eb447" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The mark behind a number that is not verified yet. */
export function NotVerifiedIcon({ label }: { label: string }) {
  return (
    <svg className={styles.status} viewBox="0 0 24 24" width="24" height="24" role="img" aria-label={label}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#e31d1c" strokeWidth="2" />
      <path d="M6 18L18 6" stroke="#e31d1c" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
