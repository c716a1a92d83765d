import type { ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { useOptionalRouter } from '@/core/router/router_view';
import { getBookingDateTime } from '@/core/utils/booking_utils';
import type { DateInput } from '@/core/utils/date_input';
import { getDistance } from '@/core/utils/geo_utils';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import { useModalBottomSheet } from './bottom_sheet';
import { CorvaneElevatedButton, CorvaneTextButton } from './buttons';
import { CorvaneChip } from './chip';
import { CorvaneNetworkImage } from './images';
import { ShimmerWrapper } from './loading';
import styles from './booking_summary.module.css';

/** The cart's plan pricing types under which an instant-booking listing shows its badge. */
type PlanPricingType = 'hourly' | 'daily' | 'weekly' | 'monthly' | string;

/** Instant booking is promised only for hourly and daily plans. */
export function showsInstantBadge(
  quickBooking: boolean | undefined,
  pricingType: PlanPricingType | undefined,
): boolean {
  return quickBooking === true && (pricingType === 'hourly' || pricingType === 'daily');
}

interface BookingSummaryListing {
  readonly id: number;
  readonly title: string;
  /** The first picture of the listing; the placeholder picture when absent or empty. */
  readonly imageUrl?: string | null;
}

interface BookingSummaryWorkspace {
  readonly id: number;
  readonly title: string;
}

interface BookingListingSummaryTracking {
  onListingForwardClicked(bookingId: string, screen: string): void;
}

export interface BookingListingSummaryWidgetProps {
  readonly bookingId: number | string;
  readonly listing: BookingSummaryListing;
  readonly workspace: BookingSummaryWorkspace;
  /** Given when the reviews are switched on for booking pages and the listing has a rating. */
  readonly rating?: { readonly overall: number; readonly count: number };
  /** Kilometres to the workspace; given when distances are switched on and the location is known. */
  readonly distanceKm?: number;
  /** Titles become links and a forward button opens the listing. */
  readonly navigable?: boolean;
  /** Not navigable: show the instant-booking badge (see `showsInstantBadge`). */
  readonly instantBadge?: boolean;
  /** Opening the listing is reported first, with the booking id and the current page's path. */
  readonly tracking?: BookingListingSummaryTracking;
  readonly radius?: number;
  readonly testId?: string;
}

/**
 * The summary's data of a booking as the API sends it. The caller still decides the switches:
 * pass `showRating` when the reviews are on for booking pages, and the distance when it is shown.
 */
export function bookingSummaryPropsOf(
  booking: ReadOnlyBooking,
  { showRating = false }: { showRating?: boolean } = {},
): Pick<BookingListingSummaryWidgetProps, 'bookingId' | 'listing' | 'workspace' | 'rating'> {
  const { listing } = booking;
  const breakdown = showRating ? listing.ratingBreakdown : undefined;
  return {
    bookingId: booking.id,
    listing: { id: listing.id, title: listing.title, imageUrl: listing.rules?.imageList?.[0] },
    workspace: { id: listing.workspace.id, title: listing.workspace.title },
    rating: breakdown ? { overall: breakdown.overall, count: breakdown.overallCount } : undefined,
  };
}

/** The picture of a listing without pictures: a drawn room on a soft background. */
function SliderPlaceholder({ testId }: { testId?: string }) {
  return (
    <svg className={styles.placeholder} viewBox="0 0 90 90" aria-hidden="true" focusable="false" data-testid={testId}>
      <rect width="90" height="90" className={styles.placeholderBack} />
      <path d="M18 62h54M26 62V44h16v18M50 62V36h14v26" className={styles.placeholderLine} />
      <circle cx="62" cy="24" r="6" className={styles.placeholderSun} />
    </svg>
  );
}

function ForwardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" className={styles.flip}>
      <path
        d="M5 12h13M13 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function FlashIcon({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden="true" focusable="false">
      <path d="M11.5 1.5L4 11h5l-1.5 7.5L15 9h-5z" fill="currentColor" />
    </svg>
  );
}

function StarIcon() {
  return (
    <svg viewBox="0 0 20 20" width="14" height="14" aria-hidden="true" focusable="false" className={styles.star}>
      <path d="M10 1.8l2.5 5.2 5.7.8-4.1 4 1 5.7L10 14.8l-5.1 2.7 1-5.7-4.1-4 5.7-.8z" fill="currentColor" />
    </svg>
  );
}

/**
 * The booked listing in one card: picture, title, "inside" its workspace, rating and distance.
 * Navigable, the title, the workspace and a forward button open their pages.
 */
export function BookingListingSummaryWidget({
  bookingId,
  listing,
  workspace,
  rating,
  distanceKm,
  navigable = false,
  instantBadge = false,
  tracking,
  radius = 10,
  testId = 'booking-listing-summary',
}: BookingListingSummaryWidgetProps) {
  const { t, i18n } = useTranslation();
  const router = useOptionalRouter();
  const language = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);

  const toListingDetails = () => {
    if (tracking) tracking.onListingForwardClicked(String(bookingId), router?.currentPath ?? '');
    void router?.push(new ListingDetailsScreenRoute({ listingId: listing.id }));
  };
  const toWorkspace = () => void router?.push(new WorkspaceDetailsViewRoute({ id: workspace.id }));

  const showRating = rating !== undefined && Number.isFinite(rating.overall) && rating.count > 0;
  const showDistance = distanceKm !== undefined && Number.isFinite(distanceKm) && distanceKm >= 0;
  const picture = listing.imageUrl ? listing.imageUrl : undefined;
  const facts: ReactNode[] = [];
  if (showRating) {
    facts.push(
      <span key="rating" className={styles.rating} data-testid={`${testId}-rating`}>
        <StarIcon />
        {rating.overall.toLocaleString(language, { maximumFractionDigits: 1 })} ({rating.count})
      </span>,
    );
  }
  if (showRating && showDistance) {
    facts.push(
      <span key="separator" className={styles.fact} aria-hidden="true">
        {'  -  '}
      </span>,
    );
  }
  if (showDistance) {
    facts.push(
      <span key="distance" className={styles.fact} data-testid={`${testId}-distance`}>
        {t('km_away', { distance: getDistance(language, distanceKm) })}
      </span>,
    );
  }

  return (
    <div className={styles.summary} style={{ borderRadius: radius }} data-testid={testId}>
      <div className={styles.picture}>
        {picture ? (
          <CorvaneNetworkImage url={picture} alt="" width="100%" height="100%" errorView={<SliderPlaceholder />} />
        ) : (
          <SliderPlaceholder testId={`${testId}-placeholder`} />
        )}
      </div>
      <div className={styles.texts}>
        {navigable ? (
          <button type="button" className={`${styles.title} ${styles.link}`} onClick={toListingDetails}>
            <bdi>{listing.title}</bdi>
          </button>
        ) : (
          <p className={styles.title}>
            <bdi>{listing.title}</bdi>
          </p>
        )}
        <p className={styles.inside}>
          <span className={styles.insideWord}>{t('inside')}</span>
          {navigable ? (
            <button type="button" className={`${styles.workspace} ${styles.link}`} onClick={toWorkspace}>
              <bdi>{workspace.title}</bdi>
            </button>
          ) : (
            <span className={styles.workspace}>
              <bdi>{workspace.title}</bdi>
            </span>
          )}
        </p>
        {facts.length > 0 ? <p className={styles.facts}>{facts}</p> : null}
      </div>
      {navigable ? (
        <button
          type="button"
          className={styles.forward}
          aria-label={t('open_listing', { title: listing.title })}
          data-testid={`${testId}-forward`}
          onClick={toListingDetails}
        >
          <ForwardIcon />
        </button>
      ) : instantBadge ? (
        <span className={styles.instantBadge} role="img" aria-label={t('instant')} data-testid={`${testId}-instant`}>
          <FlashIcon />
        </span>
      ) : null}
    </div>
  );
}

interface BookingTimeWidgetProps {
  readonly start?: DateInput;
  readonly end?: DateInput;
  readonly loading?: boolean;
  readonly testId?: string;
}

/** The start and end of a booking on a two-point timeline; placeholders under a shimmer while loading. */
export function BookingTimeWidget({ start, end, loading = false, testId = 'booking-time' }: BookingTimeWidgetProps) {
  const { t, i18n } = useTranslation();
  const locale = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);
  const busy = loading || start === undefined || end === undefined;
  const startText = busy ? 'startTime' : getBookingDateTime(start, { locale });
  const endText = busy ? 'endTime' : getBookingDateTime(end, { locale });
  return (
    <div className={styles.time} data-testid={testId} aria-busy={busy}>
      <div className={styles.timeline} aria-hidden="true">
        <ShimmerWrapper enabled={busy} radius={6}>
          <span className={`${styles.dot} ${styles.startDot}`} />
        </ShimmerWrapper>
        <span className={styles.step} />
        <span className={styles.step} />
        <span className={styles.step} />
        <span className={styles.step} />
        <ShimmerWrapper enabled={busy} radius={6}>
          <span className={`${styles.dot} ${styles.endDot}`} />
        </ShimmerWrapper>
      </div>
      <dl className={styles.times}>
        <dt className={styles.hidden}>{t('booking_start')}</dt>
        <dd>
          <ShimmerWrapper enabled={busy}>
            <span className={styles.timeText} data-testid={`${testId}-start`}>
              {startText}
            </span>
          </ShimmerWrapper>
        </dd>
        <dt className={styles.hidden}>{t('booking_end')}</dt>
        <dd>
          <ShimmerWrapper enabled={busy}>
            <span className={styles.timeText} data-testid={`${testId}-end`}>
              {endText}
            </span>
          </ShimmerWrapper>
        </dd>
      </dl>
    </div>
  );
}

interface BookingDetailsChangeTracking {
  onBookingDetailsChangedClicked(listingId: string, userId: string | undefined, workspaceId: string): void;
}

interface BookingDetailsChangeButtonProps {
  /** The cart's listing; without one nothing is tracked. */
  readonly cartListing?: { readonly id: number; readonly workspaceId: number };
  /** The signed-in user; absent when nobody is signed in. */
  readonly userId?: number;
  readonly tracking?: BookingDetailsChangeTracking;
  readonly testId?: string;
}

/** "change" of the booking details block: reports the change when the cart holds a listing, then closes the page. */
export function BookingDetailsChangeButton({
  cartListing,
  userId,
  tracking,
  testId = 'booking-details-change',
}: BookingDetailsChangeButtonProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  return (
    <CorvaneTextButton
      testId={testId}
      className={styles.change}
      onPressed={() => {
        if (cartListing) {
          tracking?.onBookingDetailsChangedClicked(
            String(cartListing.id),
            userId === undefined ? undefined : String(userId),
            String(cartListing.workspaceId),
          );
        }
        router?.maybePop();
      }}
    >
      {t('change')}
    </CorvaneTextButton>
  );
}

/** What instant confirmation means, with a button that closes the sheet. */
function InstantBookingSheetContent({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.instantSheet} data-testid="instant-booking-sheet">
      <h2 className={styles.instantTitle}>{t('instant_confirmation')}</h2>
      <p className={styles.instantMessage}>{t('instant_confirmation_message')}</p>
      <CorvaneElevatedButton className={styles.gotIt} testId="instant-booking-got-it" onPressed={onClose}>
        {t('got_it')}
      </CorvaneElevatedButton>
    </div>
  );
}

interface InstantConfirmationWidgetProps {
  /** The explanation inside the sheet; the shared one when absent. */
  readonly sheet?: (close: () => void) => ReactNode;
  readonly testId?: string;
}

/** The "instant" chip of instant-booking listings; a tap explains instant confirmation in a sheet. */
export function InstantConfirmationWidget({
  sheet,
  testId = 'instant-confirmation-chip',
}: InstantConfirmationWidgetProps) {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  return (
    <>
      <CorvaneChip
        label={t('instant')}
        icon={
          <span className={styles.chipIcon}>
            <FlashIcon size={15} />
          </span>
        }
        labelStyle={{ fontSize: 10, fontWeight: 400 }}
        minHeight={23}
        minWidth={30}
        radius={5}
        testId={testId}
        onTap={() =>
          void sheets.show<void>(
            ({ close }) => (sheet ? sheet(() => close()) : <InstantBookingSheetContent onClose={() => close()} />),
            { label: t('instant_confirmation') },
          )
        }
      />
      {sheets.element}
    </>
  );
}
