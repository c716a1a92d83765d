/*
 * Checks the numbers behind the pass bar, then the rendered bar, then the card brand mark. The
 * first table passes the result of usageFraction on to usageColour, as the bar does, so a row
 * fails when either function changes. Labels are matched by their English text, which is why the
 * language is set once before any test runs.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CardBrandIcon } from './card_brand_icon';
import { PassUsageBar, usageColour, usageFraction } from './pass_usage';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('usageFraction and usageColour', () => {
  // The raw count decides the colour only below half. With 7 of 10 on an inactive subscription the
  // fraction is 0, and since 7 is not under 3 the colour is orange, not red.
  it.each([
    ['active, 5 of 10: half, green', { remainingUsage: 5, userLimit: 10 }, true, 0.5, '#1EB447'],
    ['active, 4 of 10: orange', { remainingUsage: 4, userLimit: 10 }, true, 0.4, '#FFAC5A'],
    ['active, 2 of 10: red', { remainingUsage: 2, userLimit: 10 }, true, 0.2, '#ED1717'],
    ['not active, 7 of 10: empty and orange', { remainingUsage: 7, userLimit: 10 }, false, 0, '#FFAC5A'],
    ['no limit: empty', { remainingUsage: 4 }, true, 0, '#FFAC5A'],
    ['a zero limit: empty', { remainingUsage: 4, userLimit: 0 }, true, 0, '#FFAC5A'],
    ['a negative limit: empty', { remainingUsage: 4, userLimit: -5 }, true, 0, '#FFAC5A'],
    ['more left than the plan: full', { remainingUsage: 12, userLimit: 10 }, true, 1, '#1EB447'],
    ['a negative count: empty, red', { remainingUsage: -2, userLimit: 10 }, true, 0, '#ED1717'],
    ['no promo: empty, red', undefined, true, 0, '#ED1717'],
  ])('%s', (_name, usage, active, fraction, colour) => {
    const value = usageFraction(usage, active);
    expect(value).toBeCloseTo(fraction);
    expect(usageColour(value, usage)).toBe(colour);
  });
});

describe('PassUsageBar', () => {
  // The count is printed unclamped while the bar is not: a limit of -1 reads "3/-1", yet any limit
  // of zero or less gives fraction 0.
  it.each([
    ['no promo shows 0/0 with an empty bar', undefined, '0/0', '0'],
    ['a negative limit shows its count with an empty bar', { remainingUsage: 3, userLimit: -1 }, '3/-1', '0'],
    ['7 of 10 shows 70 %', { remainingUsage: 7, userLimit: 10 }, '7/10', '70'],
  ])('%s', (_name, usage, text, now) => {
    render(<PassUsageBar usage={usage} active valid />);
    expect(screen.getByTestId('pass-usage-count')).toHaveTextContent(text);
    expect(screen.getByRole('progressbar', { name: 'Remaining usage' })).toHaveAttribute('aria-valuenow', now);
  });
});

describe('CardBrandIcon', () => {
  // The match is exact, so "Visa" with a capital gets the generic mark just like an unknown or
  // absent brand.
  it.each([
    ['visa', 'visa'],
    ['mastercard', 'mastercard'],
    ['amex', 'generic'],
    ['Visa', 'generic'],
    ['https://evil.example/x.svg', 'generic'],
    [undefined, 'generic'],
  ])('%s shows the %s mark, never a fetched picture', (brand, mark) => {
    const { container } = render(<CardBrandIcon brand={brand} label="Card" />);
    expect(screen.getByRole('img', { name: 'Card' })).toHaveAttribute('data-brand', mark);
    expect(container.querySelector('img, image')).toBeNull();
  });
});
