/*
 * Checks three rules of the profile pages as plain functions, without drawing anything: which
 * currencies the settings list shows and in what order, how long the verification prompt stays,
 * and when a phone text is just a dial code.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrencyListSuccess,
  CurrencySearchFailure,
  CurrencySearchSuccess,
} from '@/feature/common/currency/currency_state';
import { Currency } from '@/openapi/model/lookups';
import { isDialCodeOnly, verifyPromptSeconds } from './profile_details_view';
import { currenciesToShow } from './profile_settings_view';

const currency = (code: string, name: string) =>
  new Currency({ code, name, factor: 1, isActive: true, isBase: false, isDefault: false });
const [usd, aed, eur] = [currency('USD', 'US Dollar'), currency('AED', 'UAE Dirham'), currency('EUR', 'Euro')];

describe('currenciesToShow', () => {
  it.each<[string, unknown, string[]]>([
    ['the whole list, by code', new CurrencyListSuccess(), ['AED', 'EUR', 'USD']],
    ['the matches, by code', new CurrencySearchSuccess([usd, aed]), ['AED', 'USD']],
    ['nothing for a search that matched nothing', new CurrencySearchFailure(), []],
  ])('%s', (_case, state, codes) => {
    // The full list goes in as USD, EUR, AED, out of order, so the expected codes prove the
    // sorting. The search cases prove that the state's own matches win over that list.
    expect(currenciesToShow(state, [usd, eur, aed]).map((entry) => entry.code)).toEqual(codes);
  });
});

describe('verifyPromptSeconds', () => {
  it.each([
    [undefined, 10],
    [0, 10],
    [-3, 10],
    [Number.NaN, 10],
    [20, 20],
  ])('configured %s: %s seconds', (configured, seconds) => {
    expect(verifyPromptSeconds(configured)).toBe(seconds);
  });
});

describe('isDialCodeOnly', () => {
  // "+97150" is the near miss: five digits are one more than a dial code may have.
  it.each([
    ['+971', true],
    ['+1', true],
    ['+97150', false],
    ['+971501234567', false],
    ['', false],
  ])('%j: %s', (full, only) => {
    expect(isDialCodeOnly(full)).toBe(only);
  });
});
