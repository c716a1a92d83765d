/*
 * Shows the name and e-mail of the person a booking is for, with a button that hands control back
 * to the page through onChange. It keeps no state of its own: the choice comes from
 * GuestBookingBloc and the signed-in user from UserBloc, and a new state in either one renders it
 * again.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { GuestBookingBloc } from './guest_booking_bloc';
import styles from './host.module.css';

interface ClientInfoWidgetProps {
  /** "change": the review page reopens the host sheet to change the client. */
  onChange(): void;
}

/** The person a host books for (the client, else the host), with a way to change it. */
export function ClientInfoWidget({ onChange }: ClientInfoWidgetProps) {
  const { t } = useTranslation();
  const { choice } = useBlocState(useBloc(GuestBookingBloc));
  const userState = useBlocState(useBloc(UserBloc));
  // Any other user state has no user to read, so the host counts as unknown and the lines below
  // fall back to empty text.
  const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  // The confirmed type decides, not whether a guest is stored. Once 'guest' is confirmed and no
  // guest has been created yet, person is undefined and the name stays blank; it does not fall
  // back to the host.
  const person = choice.bookingType === 'guest' ? choice.guestUser : user;
  return (
    <section className={styles.card} data-testid="client-info-widget" aria-labelledby="client-info-title">
      <div className={styles.cardHeader}>
        <h3 className={styles.cardTitle} id="client-info-title">
          {t('client_info')}
        </h3>
        <button type="button" className={styles.change} data-testid="client-info-change" onClick={onChange}>
          {t('change')}
        </button>
      </div>
      <p className={styles.line} data-testid="client-info-name">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <path d="M4 21a8 8 0 0 1 16 0" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
        <span>
          {t('name')}: {person?.firstName ?? ''} {person?.lastName ?? ''}
        </span>
      </p>
      <p className={styles.line} data-testid="client-info-email">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <path d="M3 7l9 6 9-6" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
        <span>
          {t('email')}: <bdi>{person?.email ?? ''}</bdi>
        </span>
      </p>
    </section>
  );
}
