/*
 * Renders the invoice card and the payment line from fixture bookings and checks which rows appear
 * and with what text. Each invoice case goes through renderInvoice, which lays the case's details
 * over a booking without a subscription, and then reads rows by test id. A missing row matters as
 * much as a present one, so many cases expect null.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import type { JsonMap } from '@/openapi/model/json_reader';
import { PaymentMethod } from '@/openapi/model/payment';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { paymentMethodJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { BookingInvoiceWidget, BookingPaymentMethod } from './booking_invoice';

// The expected texts are English, so the language has to be set before the first render.
beforeAll(() => setTestLanguage('en'));

/**
 * Shared by the cases on a plan: its id goes into the booking's details and the object itself is
 * handed over as the held subscription.
 */
const subscription = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());

// A two-hour room (12.5 an hour) with the promo WELCOME and no subscription, at a venue that
// charges 5 % VAT, unless a case says otherwise.
function renderInvoice(
  details: JsonMap,
  { listing, held }: { listing?: JsonMap; held?: UserSubscriptionReadOnly } = {},
) {
  // The null stands before the spread, so a case can name a subscription with its own
  // userSubscription key.
  const booking = bookingOf({ id: 1, details: { userSubscription: null, ...details }, listing });
  render(
    <BookingInvoiceWidget
      booking={booking}
      subscription={held}
      currencyName="UAE Dirham"
      language="en"
      onAdditionalFeesHelp={vi.fn()}
    />,
  );
  return screen.getByTestId('booking-invoice');
}

/**
 * Gives null only when no element has the id; an element without text gives an empty string, so
 * the two can be told apart. Two elements with the same id make the query throw.
 */
const shown = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('BookingInvoiceWidget', () => {
  // Each case lists only the ids it is about, and null means that the row must be absent.
  it.each([
    [
      'a promo with a discount: promo box, discount, total with VAT',
      { discountValue: 5, finalPrice: '20.00' },
      { 'invoice-promo': 'WELCOME', 'invoice-discount': 'DiscountUAE Dirham 5.0', 'invoice-vat': 'Includes 5.0% VAT' },
    ],
    [
      'a discount of 0: the promo box alone',
      { discountValue: 0 },
      { 'invoice-promo': 'WELCOME', 'invoice-discount': null, 'invoice-vat': 'Includes 5.0% VAT' },
    ],
    ['a negative final price: no total', { finalPrice: '-1.00' }, { 'invoice-total': null }],
    [
      'a final price of 0: the total shows',
      { finalPrice: '0.00' },
      { 'invoice-total': 'Total dueIncludes 5.0% VATUAE Dirham 0.0' },
    ],
    ['no unit price: no unit row', { unitPrice: undefined }, { 'invoice-unit-row': null }],
  ])('%s', (_case, details, expected) => {
    renderInvoice(details);
    // The id is passed as the message too, so that a failure says which row was wrong.
    for (const [id, text] of Object.entries(expected)) expect(shown(id), id).toBe(text);
  });

  it('counts an hourly booking by its hours, not by its period of 0', () => {
    renderInvoice({ period: 0, discountValue: 0 });
    // 12.5 times 2 hours is 25.0. The label and the amount run together because textContent joins
    // the two spans without a blank.
    expect(shown('invoice-unit-row')).toBe('UAE Dirham 12.5 X 2 HourUAE Dirham 25.0');
  });

  it.each([
    ['not a VAT payer', { workspace: { rules: { vat: '5.00', isVatPayer: false, workingHours: {}, images: {} } } }],
    ['a VAT of 0', { workspace: { rules: { vat: '0', isVatPayer: true, workingHours: {}, images: {} } } }],
  ])('a venue that is %s shows no VAT line', (_case, listing) => {
    // The spread is shallow: the fixture's other workspace keys stay, but rules is replaced whole,
    // so each case also carries workingHours and images.
    const base = bookingOf({ id: 1 }).toJson() as { listing: { workspace: JsonMap } };
    renderInvoice({}, { listing: { workspace: { ...base.listing.workspace, ...listing.workspace } } });
    expect(shown('invoice-vat')).toBeNull();
    // The total must still be there, or the VAT line would be missing merely because its parent
    // was not drawn.
    expect(shown('invoice-total')).not.toBeNull();
  });

  it('a booking paid wholly by passes: the plan, the pass rows, no fees and no total', () => {
    // Two passes used and both counts present select the pass rows. The final price of 0 leaves
    // out the fees, which need an amount above 0.
    const card = renderInvoice(
      {
        userSubscription: subscription.id,
        couponsConsumed: 2,
        remainingUsage: 3,
        finalPrice: '0.00',
        discountValue: 25,
      },
      { held: subscription },
    );
    expect(within(card).getByTestId('booking-details-subscription-key')).toHaveTextContent(subscription.package.name);
    // The first 2 is the hours of the booking and the second the passes consumed; they come from
    // different fields.
    expect(shown('invoice-passes-used')).toBe('x2 hour2 passes');
    expect(shown('invoice-passes-left')).toBe('Remaining balance3 passes');
    expect(shown('invoice-additional-fees')).toBeNull();
    expect(shown('invoice-total')).toBeNull();
  });

  it('a subscription booking without passes used takes the price rows but no promo, discount or total', () => {
    renderInvoice({ userSubscription: subscription.id, couponsConsumed: 0, discountValue: 5 }, { held: subscription });
    // The title depends on the discount alone, so it stays although the plan hides the promo box
    // and the discount row.
    expect(screen.getByText('Promo Code')).toBeInTheDocument();
    expect(shown('invoice-promo')).toBeNull();
    expect(shown('invoice-discount')).toBeNull();
    expect(shown('invoice-total')).toBeNull();
    expect(shown('invoice-unit-row')).not.toBeNull();
  });

  it('a listing type without passes reads a limit of 0 and no type name', () => {
    renderInvoice({ userSubscription: subscription.id }, { listing: { type: 9 }, held: subscription });
    // Type 9 has no voucher, so the limit falls back to 0. The empty type name leaves the blanks
    // on both sides of it, hence two in a row.
    expect(shown('invoice-pass-count')).toBe('1/0  passes available');
  });
});

describe('BookingPaymentMethod', () => {
  const card = PaymentMethod.fromJson(paymentMethodJson()); // pm_1, a Visa ending 4242
  it('shows Apple Pay with its picture', () => {
    const booking = bookingOf({ id: 1, details: { paymentMethod: 'apple_pay' } });
    // Apple Pay is chosen by the method's text alone, so no saved card is needed.
    render(<BookingPaymentMethod details={booking.details} savedCards={[]} />);
    const method = screen.getByTestId('booking-payment-method');
    expect(method).toHaveTextContent('Apple Pay');
    expect(within(method).getByTestId('apple-pay-picture')).toBeInTheDocument();
  });

  it.each([
    ['the saved card', { paymentMethod: 'credit card', creditCardId: 'pm_1' }, [card], '**** **** **** 4242'],
    [
      '"credit card" when the card is not among the saved ones',
      { paymentMethod: 'credit card', creditCardId: 'pm_9' },
      [card],
      'credit card',
    ],
    ['the host for cash', { paymentMethod: 'cash' }, [], 'Pay at the venue'],
    ['an unknown method as its text', { paymentMethod: 'voucher' }, [], 'voucher'],
  ])('shows %s', (_case, details, saved, text) => {
    const booking = bookingOf({ id: 1, details });
    // A string given to toHaveTextContent may match a part of the text, so the section's heading
    // does not disturb the check.
    render(<BookingPaymentMethod details={booking.details} savedCards={saved} />);
    expect(screen.getByTestId('booking-payment-method')).toHaveTextContent(text);
  });
});
