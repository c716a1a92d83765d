/*
 * Renders the company incorporation offer in two places: as a section of the listing page and as
 * an opt-in card for the booking review. Both ask the config first whether the offer is shown, and
 * take title and logo from the same keys, so a change there reaches both. The section also checks
 * the listing's own flag, whereas the card looks at the config alone and leaves the choice of
 * booking to whoever renders it. The checkbox keeps no state: it shows the cart's value and sends
 * changes back as events.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { Listing } from '@/openapi/model/listing';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocUpdateIncorporationStatus } from '@/feature/booking/blocs/booking_cart_events';
import { localisedConfigText } from '@/feature/booking/offers/offers_model';
import { useOffersConfig, type OffersConfigSource } from '@/feature/booking/offers/offers_config';
import { useCart } from '@/feature/booking/use_cart';
import styles from './visit.module.css';

/**
 * A missing config or an unset flag counts as off, because only a strict `true` passes.
 */
function incorporationShown(config: OffersConfigSource): boolean {
  return config?.getBool('show_incorporation') === true;
}

/**
 * Gives `undefined` for a missing, empty or unusable address, and both widgets then leave the logo
 * out. A bare `logo.png`, for example, has no scheme, so `new URL` throws and the catch returns
 * `undefined`.
 */
function logoUrl(config: OffersConfigSource): string | undefined {
  const text = config?.getString('incorporation_logo');
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The additional services of a listing that offers company incorporation: the last section of its page. */
export function IncorporationWidget({ listing }: { listing: Listing }) {
  const { t, i18n } = useTranslation();
  const config = useOffersConfig();
  // Must stay below the hooks, which React needs in the same order on every render.
  if (!incorporationShown(config) || listing.incorporation !== true) return null;
  const title = localisedConfigText(config, 'default_incorporation_title', i18n.language);
  const note = localisedConfigText(config, 'default_incorporation_text', i18n.language);
  const logo = logoUrl(config);
  return (
    <section className={styles.incorporation} data-testid="listing-incorporation-widget">
      <h3 className={styles.incorporationHeading}>{t('corvane_additional_services')}:</h3>
      <div className={styles.incorporationRow}>
        {title ? <span className={styles.incorporationTitle}>{title}</span> : null}
        {logo ? (
          <span className={styles.logo}>
            <CorvaneNetworkImage url={logo} alt="" width="100%" height="100%" />
          </span>
        ) : null}
      </div>
      {note ? <p className={styles.note}>{note}</p> : null}
    </section>
  );
}

/** The opt-in to the incorporation service on the review page, for annual bookings of listings that offer it. */
export function BookingReviewIncorporationWidget({ bookingBloc }: { bookingBloc: BookingBloc }) {
  const { i18n } = useTranslation();
  // Read even when the card turns out hidden, since a hook may not follow the early return.
  const incorporation = useCart(bookingBloc, (cart) => cart.incorporation);
  const config = useOffersConfig();
  if (!incorporationShown(config)) return null;
  const title = localisedConfigText(config, 'default_incorporation_title', i18n.language);
  const label = localisedConfigText(config, 'incorporation_booking_text', i18n.language);
  const logo = logoUrl(config);
  return (
    <section className={styles.incorporationCard} data-testid="booking-review-incorporation-widget">
      <div className={styles.incorporationRow}>
        {title ? <strong>{title}</strong> : null}
        {logo ? (
          <span className={styles.logo}>
            <CorvaneNetworkImage url={logo} alt="" width="100%" height="100%" />
          </span>
        ) : null}
      </div>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          checked={incorporation}
          data-testid="booking-review-incorporation-checkbox"
          onChange={(event) => bookingBloc.add(new BookingBlocUpdateIncorporationStatus(event.target.checked))}
        />
        <span>{label}</span>
      </label>
    </section>
  );
}
