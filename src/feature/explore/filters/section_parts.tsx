/*
 * Small pieces shared by the filter sections: a helper that turns an icon path into a full URL,
 * two inline icons hidden from screen readers, and a divider.
 */
import styles from './filters.module.css';

/** Server icons are paths on the API's host. */
export function mediaUrl(base: string | undefined, url: string | undefined): string | undefined {
  // An empty url becomes undefined, so callers have a single "no icon" case; an absolute http(s)
  // url passes unchanged.
  if (url === undefined || url === '' || /^https?:\/\//.test(url)) return url || undefined;
  // Exactly one slash joins the parts: 'host/' and 'icons/a.svg' give 'host/icons/a.svg'.
  return base ? `${base.replace(/\/$/, '')}${url.startsWith('/') ? '' : '/'}${url}` : url;
}

/** The subscriptions' mark. */
export function FlameIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-3 2-4 2-7 2 1 3 3 3 5"
        fill="none"
        stroke="#1aa260"
        strokeWidth="2"
      />
    </svg>
  );
}

export function BriefcaseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <rect x="3" y="7" width="18" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12h18" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The line between two sections of the all-filters sheet. */
export function Divider() {
  return <hr className={styles.divider} />;
}
