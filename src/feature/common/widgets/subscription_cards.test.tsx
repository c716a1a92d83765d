/*
 * Checks the subscription cards through what they render: the passes left with their bar, the date
 * line, and the sheet that lists several cards. Card data comes from a small builder or, in one
 * case, from an API fixture passed through the mapping function; it is rendered under the shared
 * i18next instance, then read back from the DOM. Expected texts are English except in one Arabic
 * row, so the language is shared state that the hooks set before the first test and restore after
 * each one. A fixed current time keeps the expiry results independent of the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { useModalBottomSheet, type ModalBottomSheetApi } from './bottom_sheet';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import {
  subscriptionCardOf,
  isAutoRenew,
  showAvailableUserSubscriptions,
  SubscriptionPromosDetails,
  UserSubscriptionCard,
  type SubscriptionCardData,
} from './subscription_cards';

// Queries such as "Remaining usage" match English text, so the language has to be in place before
// the first render.
beforeAll(async () => {
  await setTestLanguage('en');
});
afterEach(async () => {
  // The pages come down before the language goes back, so no mounted text redraws outside a test.
  cleanup();
  // The Arabic row switches the language for the whole module; without this reset, later tests
  // would look for English labels in Arabic output.
  await setTestLanguage('en');
});

/**
 * Months count from zero in Date.UTC, so this is 2 September 2024, 08:00 UTC. The two dates below
 * are 2 October and 26 August, one on each side of it. Their noon hour keeps the calendar day the
 * same in most time zones, which matters for the formatted dates.
 */
const now = Date.UTC(2024, 8, 2, 8);
const inAMonth = new Date(Date.UTC(2024, 9, 2, 12));
const lastWeek = new Date(Date.UTC(2024, 7, 26, 12));

/**
 * The overrides are spread last, so a key given explicitly as undefined replaces its default. The
 * row with isActive undefined relies on this: it really gets no flag instead of the default true.
 */
function subscription(init: Partial<SubscriptionCardData>): SubscriptionCardData {
  return { packageName: 'Flex 10', validUntil: inAMonth, isActive: true, ...init };
}

/**
 * Gathers the four visible results into one object, so a row is compared in a single assertion. It
 * expects exactly one progress bar on screen. The colour is read from the inline style of the
 * bar's first child, and the red label is recognised by "expired" occurring in its class name.
 */
function usageOf() {
  const bar = screen.getByRole('progressbar');
  return {
    count: screen.getByTestId('pass-usage-count').textContent,
    percent: Number(bar.getAttribute('aria-valuenow')),
    colour: (bar.firstElementChild as HTMLElement).style.background,
    labelRed: screen.getByText('Remaining usage').className.includes('expired'),
  };
}

describe('SubscriptionPromosDetails', () => {
  // Each row holds the test name, the card data, then the expected count text, bar percentage, bar
  // colour and whether the label is red. The flag and the date act separately: 8 of 10 on an
  // active but expired card still fills 80 percent and only reddens the label, while an inactive
  // card with 7 of 10 drops to 0 percent.
  it.each([
    [
      'active, 5 of 10: half, green',
      subscription({ corvanePromo: { remainingUsage: 5, userLimit: 10 } }),
      '5/10',
      50,
      'rgb(30, 180, 71)',
      false,
    ],
    [
      'active, 4 of 10: orange',
      subscription({ corvanePromo: { remainingUsage: 4, userLimit: 10 } }),
      '4/10',
      40,
      'rgb(255, 172, 90)',
      false,
    ],
    [
      'active, 2 of 10: red',
      subscription({ corvanePromo: { remainingUsage: 2, userLimit: 10 } }),
      '2/10',
      20,
      'rgb(237, 23, 23)',
      false,
    ],
    [
      'not active, 7 of 10: empty, orange, red label',
      subscription({ isActive: false, corvanePromo: { remainingUsage: 7, userLimit: 10 } }),
      '7/10',
      0,
      'rgb(255, 172, 90)',
      true,
    ],
    [
      'active but expired: red label, the bar still filled',
      subscription({ validUntil: lastWeek, corvanePromo: { remainingUsage: 8, userLimit: 10 } }),
      '8/10',
      80,
      'rgb(30, 180, 71)',
      true,
    ],
    [
      'the desk promo wins over the meeting-room promo',
      subscription({
        meetingRoomPromo: { remainingUsage: 1, userLimit: 2 },
        corvanePromo: { remainingUsage: 6, userLimit: 12 },
      }),
      '6/12',
      50,
      'rgb(30, 180, 71)',
      false,
    ],
    ['no promo at all: 0/0 and an empty bar', subscription({}), '0/0', 0, 'rgb(237, 23, 23)', false],
    [
      'a negative limit: an empty bar, no error',
      subscription({ officePromo: { remainingUsage: 3, userLimit: -4 } }),
      '3/-4',
      0,
      'rgb(255, 172, 90)',
      false,
    ],
    [
      'an absent activity flag counts as not active',
      subscription({ isActive: undefined, corvanePromo: { remainingUsage: 9, userLimit: 10 } }),
      '9/10',
      0,
      'rgb(255, 172, 90)',
      true,
    ],
  ])('%s', (_name, data, count, percent, colour, labelRed) => {
    // Passing the time overrides the component's own clock reading; otherwise the October date
    // would count as expired whenever the tests run after it.
    render(
      <I18nextProvider i18n={i18next}>
        <SubscriptionPromosDetails subscription={data} now={now} />
      </I18nextProvider>,
    );
    expect(usageOf()).toEqual({ count, percent, colour, labelRed });
  });
});

describe('subscriptionCardOf', () => {
  it('reads a subscription as sent: the desk promo shown, renewing, valid until its date', () => {
    // Goes through fromJson and the mapping, so the field names and the date parsing are covered
    // along with the card. The time passed below affects only the label's colour, not the date
    // text.
    const card = subscriptionCardOf(UserSubscriptionReadOnly.fromJson(userSubscriptionJson()));
    render(
      <I18nextProvider i18n={i18next}>
        <UserSubscriptionCard subscription={card} now={Date.UTC(2024, 4, 1)} />
      </I18nextProvider>,
    );
    // The expected count is taken from the fixture itself, so changing its numbers does not break
    // this check, whereas the renewal date below is spelled out and must match the fixture.
    const promo = userSubscriptionJson().corvanePromo as { remainingUsage: number; userLimit: number };
    expect(screen.getByTestId('pass-usage-count')).toHaveTextContent(`${promo.remainingUsage}/${promo.userLimit}`);
    expect(screen.getByTestId('subscription-valid-until')).toHaveTextContent('Will renew on 01/06/24');
  });
});

describe('ValidUntil', () => {
  // The value is turned into a string and compared with "true" exactly, so the boolean and the
  // lowercase text both pass. Null is turned down before that conversion.
  it.each([
    [true, true],
    ['true', true],
    ['True', false],
    ['yes', false],
    [null, false],
  ])('autoRenew %j renews: %s', (value, renews) => {
    expect(isAutoRenew({ autoRenew: value })).toBe(renews);
  });

  // These stop at two different guards: undefined meta at the first, and an object holding only an
  // amount at the own-property check.
  it('without meta it is valid until, and without the key too', () => {
    expect(isAutoRenew(undefined)).toBe(false);
    expect(isAutoRenew({ amount: 3 })).toBe(false);
  });

  // The same date, 2 October 2024, reads 02/10/24 in English and 24/10/02 in Arabic, where the
  // year comes first.
  it.each([
    ['en', { autoRenew: 'true' }, 'Will renew on 02/10/24'],
    ['en', undefined, 'Valid until 02/10/24'],
    ['ar', undefined, 'صالح حتى 24/10/02'],
  ])('in %s with %j reads %s', async (language, meta, text) => {
    // Has to finish before the render, because the card picks both its wording and its date format
    // from the current language.
    await setTestLanguage(language);
    render(
      <I18nextProvider i18n={i18next}>
        <UserSubscriptionCard
          subscription={subscription({ meta, corvanePromo: { remainingUsage: 1, userLimit: 1 } })}
          now={now}
        />
      </I18nextProvider>,
    );
    // Arabic digits may be Latin or Arabic-Indic depending on the formatter: compare the Latin form.
    const shown = screen
      .getByTestId('subscription-valid-until')
      .textContent!.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
    // The paragraph's text joins the translated wording, one space and the date from its inner
    // span, so this also pins the spacing.
    expect(shown).toBe(text);
  });
});

describe('AvailableUserSubscriptionBottomSheet', () => {
  it('lists every subscription in the given order, offers nothing to choose, and its close control closes it', async () => {
    let sheets: ModalBottomSheetApi | undefined;
    function Host() {
      const api = useModalBottomSheet();
      // Without a dependency list the effect runs after every render of the host, so the outer
      // variable holds the API from the latest one.
      useEffect(() => {
        sheets = api;
      });
      return <>{api.element}</>;
    }
    render(
      <I18nextProvider i18n={i18next}>
        <Host />
      </I18nextProvider>,
    );
    const names = ['Flex 10', 'Meeting pack', 'Office month'];
    let closed = false;
    // The returned promise is deliberately not awaited: it settles only when the sheet closes, and
    // the click that closes it comes later, so waiting here would hang.
    await act(async () => {
      void showAvailableUserSubscriptions(
        sheets!,
        names.map((packageName) => subscription({ packageName })),
        'Available subscriptions',
      ).then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Available subscriptions' });
    // Card names are level 3 headings and the sheet's own title is level 2, so the title stays out
    // of the list. Comparing arrays checks the order as well as the names.
    expect(
      within(dialog)
        .getAllByRole('heading', { level: 3 })
        .map((heading) => heading.textContent),
    ).toEqual(names);
    // The query variants return null when nothing matches, where the get variants would throw.
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    expect(within(dialog).queryByRole('radio')).toBeNull();
    // Comparing the full list of buttons means that any extra action on a card would fail here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Close']);
    // The async act lets the pending promise callbacks run, so the flag is set and the sheet is
    // gone before the next two checks.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })));
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
