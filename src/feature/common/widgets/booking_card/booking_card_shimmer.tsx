/*
 * Fills a list with loading cards before any booking has arrived. A made-up booking goes through
 * the real card with `isLoading` set, so the placeholders follow the card's own layout, and that
 * path needs no ratings bloc.
 */
import { WireDateTime } from '@/openapi/model/date_time';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingCard } from './booking_card';
import styles from './booking_card_shimmer.module.css';

/** The sample booking the loading cards are drawn from; its status has no label, so no strip shows. */
function sampleBooking(now = Date.now()): ReadOnlyBooking {
  // One moment serves as every date in the sample, so start and end are equal; the time widget
  // shows fixed words while loading and never formats them.
  const at = WireDateTime.fromDate(new Date(now)).toLocalIso();
  return ReadOnlyBooking.fromJson({
    id: -1,
    status: -1,
    user: -1,
    bookingUser: { id: -1 },
    createdAt: at,
    updatedAt: at,
    listing: {
      id: -1,
      title: 'Corvane listing',
      location: { type: 'Point', coordinates: [0, 0] },
      type: -1,
      amenities: [],
      rules: {
        price: {},
        images: {},
        workingHours: {},
        detailedLocation: {},
        capacity: -1,
        quantity: -1,
        currency: '',
        paymentMethods: [],
      },
      workspace: {
        id: -1,
        title: 'Corvane Workspace',
        category: 0,
        status: 10,
        amenities: [1, 2],
        metaData: {},
        rules: {},
        workspaceCity: { id: -1, name: 'City', country: { id: -1, name: 'Country' } },
        location: { type: 'Point', coordinates: [0, 0] },
        createdAt: at,
        updatedAt: at,
      },
      createdAt: at,
      updatedAt: at,
    },
    details: {
      unit: '',
      seats: 1,
      period: 1,
      unitPrice: 1.0,
      startDateTime: at,
      endDateTime: at,
      timezone: '',
      paymentMethod: '',
      currency: 'ABC',
      finalPrice: 500.0,
      bookingRef: 'EG22122201AW',
      incorporation: false,
    },
  });
}

/** Three card-shaped shimmer blocks while a tab's first page loads. */
export function BookingHistoryLoadingShimmer() {
  // All three cards share index -1, since they have no place in a real list; React tells them
  // apart by `key`.
  return (
    <div className={styles.list} data-testid="booking-history-loading">
      {[0, 1, 2].map((key) => (
        <BookingCard key={key} index={-1} booking={sampleBooking()} source="" isCheckInEnabled={false} isLoading />
      ))}
    </div>
  );
}
