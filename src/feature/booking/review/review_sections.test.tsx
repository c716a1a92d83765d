/*
 * Renders the review page's sheets and widgets in a small English i18n instance and checks what
 * the user reads and which callbacks run. Models are parsed from the fixture JSON with a few
 * fields replaced, so the widgets, the review rules and the price formatting are tested together.
 * The emphasis is on edge cases: blank promo codes, usage beyond a pass's limit, quotes with
 * period 0 and reference points that look like markup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { Booking } from '@/openapi/model/booking';
import { Listing } from '@/openapi/model/listing';
import type { JsonMap } from '@/openapi/model/json_reader';
import {
  bookingJson,
  listingJson,
  redeemVoucherJson,
  userSubscriptionJson,
} from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { RedeemVoucher } from '@/openapi/model/voucher';
import { BookingSubscriptionWidget } from './booking_subscription_widget';
import { CancellationPolicyBottomSheet } from './cancellation_policy_bottom_sheet';
import { InvoiceBookingWidget } from './invoice_booking_widget';
import { EnterPromoBottomSheet } from './promo_widgets';

/**
 * An instance of its own keeps these texts out of the global i18next. Only a few keys are
 * translated; i18next returns a missing key itself, which is why some tests expect texts such as
 * "promo_applied". The _one and _other endings are picked by the count that is passed in.
 */
const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: {
    en: {
      translation: {
        cancellation_message: 'Free cancellation up to {{period}} before {{from}}.',
        days_one: '{{count}} day',
        days_other: '{{count}} days',
        from_start_time: 'the start',
        passes_one: '{{count}} pass',
        passes_other: '{{count}} passes',
      },
    },
  },
});

/**
 * Everything under test has to be rendered through this helper, so that it finds the test
 * translations; it hands back the render result for queries on the container.
 */
function withI18n(children: ReactNode) {
  return render(<I18nextProvider i18n={i18n}>{children}</I18nextProvider>);
}

describe('EnterPromoBottomSheet', () => {
  // Were the hint the field's value, pressing apply would send the hint text as a code.
  it('says an applied promo as the placeholder, never as the value', () => {
    withI18n(<EnterPromoBottomSheet hasPromo onClose={() => {}} onApply={() => {}} />);
    const field = screen.getByTestId('promo-code-field');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'promo_applied');
  });

  it.each([
    ['  SAVE10 ', ['close', 'apply SAVE10']],
    ['   ', ['close']],
    ['', ['close']],
  ])('apply with %j closes the sheet first and sends %j', (typed, calls) => {
    // Both callbacks write into one list, so the assertion covers their order as well as whether
    // they ran. Blank input still closes the sheet but leaves no apply entry.
    const seen: string[] = [];
    withI18n(
      <EnterPromoBottomSheet
        hasPromo={false}
        onClose={() => seen.push('close')}
        onApply={(code) => seen.push(`apply ${code}`)}
      />,
    );
    fireEvent.change(screen.getByTestId('promo-code-field'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('promo-apply-button'));
    expect(seen).toEqual(calls);
  });

  it("the keyboard's action key applies once too", () => {
    const onApply = vi.fn();
    withI18n(<EnterPromoBottomSheet hasPromo={false} onClose={() => {}} onApply={onApply} />);
    const field = screen.getByTestId('promo-code-field');
    fireEvent.change(field, { target: { value: 'SAVE10' } });
    // The submit event bubbles from the field to the form, whose handler runs the same steps as
    // the button.
    fireEvent.submit(field);
    // Comparing the whole call list checks the argument and that there was exactly one call.
    expect(onApply.mock.calls).toEqual([['SAVE10']]);
  });
});

describe('CancellationPolicyBottomSheet', () => {
  const listing = Listing.fromJson(listingJson());

  // The fixture's own policy is used here: its reference point is a translation key, so it appears
  // as "the start", and the amount of 1 selects the singular "day".
  it('states the rule of the booked unit', () => {
    withI18n(<CancellationPolicyBottomSheet listing={listing} unit="day" onClose={() => {}} />);
    expect(screen.getByTestId('cancellation-policy-text')).toHaveTextContent(
      'Free cancellation up to 1 day before the start.',
    );
  });

  // With the policy removed, the configured defaults apply: 48 hours become 2 days, and the
  // reference point is shown as it was given because it has no translation.
  it('shows a configured reference point as text, never as markup', () => {
    const rules = listingJson().rules as JsonMap;
    const withoutPolicy = Listing.fromJson({ ...listingJson(), rules: { ...rules, cancellationPolicy: undefined } });
    const onClose = vi.fn();
    const { container } = withI18n(
      <CancellationPolicyBottomSheet
        listing={withoutPolicy}
        unit="day"
        defaultPeriod={48}
        defaultFrom={'<img src=x onerror="alert(1)">'}
        onClose={onClose}
      />,
    );
    // The angle brackets must appear literally. If i18next escaped the value before React does,
    // the user would read entities here instead.
    expect(screen.getByTestId('cancellation-policy-text')).toHaveTextContent(
      'Free cancellation up to 2 days before <img src=x onerror="alert(1)">.',
    );
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('cancellation-policy-ok'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('BookingSubscriptionWidget', () => {
  const subscription = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());
  const listing = Listing.fromJson(listingJson());
  // Keeps the fixture's details and replaces only the given ones.
  const quote = (details: JsonMap) => {
    const json = bookingJson();
    return Booking.fromJson({ ...json, details: { ...(json.details as JsonMap), ...details } });
  };
  // The two numbers that matter to the widget: what is left on the pass and its limit.
  const passOf = (remainingUsage: number, userLimit: number) =>
    RedeemVoucher.fromJson({ ...redeemVoucherJson(), remainingUsage, userLimit });

  // The count comes from the prices: 145 / 145 = 1. The final price of 0 does not matter for it,
  // because the ratio uses the base price, which the pass leaves untouched.
  it('counts the days a daily pass pays for, which the quote sends with period 0', () => {
    withI18n(
      <BookingSubscriptionWidget
        subscription={subscription}
        pass={passOf(3, 10)}
        listing={Listing.fromJson({ ...listingJson(), type: 2 })}
        quote={quote({
          unit: 'day',
          period: 0,
          seats: 1,
          startDateTime: '2024-09-04T05:00:00Z',
          endDateTime: '2024-09-04T14:30:00Z',
          unitPrice: 145,
          basePrice: 145,
          couponsConsumed: 1,
          finalPrice: 0,
        })}
        currencyName="AED"
      />,
    );
    expect(screen.getByTestId('pass-quantity')).toHaveTextContent('x1 day');
  });

  it('counts the passes used and left; a fully covered booking shows no fees', () => {
    withI18n(
      <BookingSubscriptionWidget
        subscription={subscription}
        pass={passOf(3, 10)}
        listing={listing}
        quote={quote({ couponsConsumed: 2, finalPrice: '0.00' })}
        currencyName="AED"
      />,
    );
    // The remaining figure is the one before this booking; the balance takes off the passes it
    // uses: 3 - 2 = 1.
    expect(screen.getByTestId('pass-remaining')).toHaveTextContent('3');
    expect(screen.getByTestId('pass-consumed')).toHaveTextContent('2 passes');
    expect(screen.getByTestId('pass-balance')).toHaveTextContent('1 pass');
    expect(screen.queryByTestId('pass-total')).toBeNull();
  });

  // More left than the limit is capped at 100, a negative rest is raised to 0, and a limit of 0
  // gives 0 rather than the result of a division by zero.
  it.each([
    [12, 10, 100],
    [-2, 10, 0],
    [3, 0, 0],
  ])('the usage bar of %i left of %i stays within its track (%i percent)', (remaining, limit, percent) => {
    withI18n(
      <BookingSubscriptionWidget
        subscription={subscription}
        pass={passOf(remaining, limit)}
        listing={listing}
        quote={quote({ couponsConsumed: 1, finalPrice: '5.00' })}
        currencyName="AED"
      />,
    );
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
    // A string is matched as a part of the text, so this accepts further decimals after "5.0".
    expect(screen.getByTestId('pass-total')).toHaveTextContent('AED 5.0');
  });
});

describe('InvoiceBookingWidget', () => {
  // The period is set to 2, so the count is taken straight from the quote and does not depend on
  // the fixture's prices or dates.
  it('keeps each number and amount of the charges line in a run of its own, as an Arabic line needs', () => {
    const listing = Listing.fromJson(listingJson());
    const quote = Booking.fromJson({ ...bookingJson(), details: { ...(bookingJson().details as JsonMap), period: 2 } });
    withI18n(
      <InvoiceBookingWidget
        listing={listing}
        quote={quote}
        planRateKey="hour"
        currencyName="AED"
        promoCodes={[]}
        hasPass
        onAddPromo={() => {}}
        onApplyPromo={() => {}}
        onRemovePromo={() => {}}
      />,
    );
    const line = screen.getByTestId('invoice-pricing');
    // The runs come in document order: first the count, then the unit price.
    const runs = Array.from(line.querySelectorAll('bdi'), (run) => run.textContent);
    expect(runs[0]).toBe('x2');
    // Anchored at both ends, the pattern also proves that the run holds the amount and nothing
    // else.
    expect(runs[1]).toMatch(/^AED 12\.5$/);
  });
});
