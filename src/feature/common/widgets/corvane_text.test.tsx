/*
 * Covers the path from a raw value to drawn text: the number formatting, the rewritten underline
 * style, and the component that returns nothing once the text is empty. The formatting cases pass
 * their language in directly, while the component reads its own from i18next, so English is set up
 * once before the tests run.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CorvaneText, textOfValue, underlineStyle } from './corvane_text';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('textOfValue', () => {
  // 4.25 is exact in binary, so its row is a true tie and pins the rounding: half goes up to 4.3.
  it.each([
    ['absent', undefined, 'en', {}, ''],
    ['null', null, 'en', {}, ''],
    ['empty text', '', 'en', {}, ''],
    ['a blank', ' ', 'en', {}, ' '],
    ['an integer', 2, 'en', {}, '2'],
    ['a real number marked as one', 2, 'en', { decimal: true }, '2.0'],
    ['a fraction keeps one decimal', 4.25, 'en', {}, '4.3'],
    ['German decimals', 4.25, 'de', {}, '4,3'],
    ['Arabic keeps Latin digits', 1234.5, 'ar', {}, '1,234.5'],
    ['a boolean', false, 'en', {}, 'false'],
  ])('%s', (_name, value, language, options, expected) => {
    expect(textOfValue(value, language, options)).toBe(expected);
  });
});

describe('underlineStyle', () => {
  it.each([
    [
      'height 1.2 becomes 1.7',
      { textDecoration: 'underline', lineHeight: 1.2, color: 'red' },
      { lineHeight: 1.7, textShadow: '0 -3px 0 red' },
    ],
    [
      'no height becomes 1.5 with a black shadow',
      { textDecoration: 'underline' },
      { lineHeight: 1.5, textShadow: '0 -3px 0 #000000' },
    ],
  ])('%s', (_name, style, expected) => {
    // Only the listed keys are compared, so an extra one such as textDecorationColor does not fail
    // a row.
    expect(underlineStyle(style)).toMatchObject({ ...expected, color: 'transparent', textDecorationLine: 'underline' });
  });

  it('leaves a combined decoration and no style alone', () => {
    const combined = { textDecoration: 'underline line-through', color: 'red' };
    // Identity, not equality: the very object passed in must come back.
    expect(underlineStyle(combined)).toBe(combined);
    expect(underlineStyle(undefined)).toBeUndefined();
  });
});

describe('CorvaneText', () => {
  it('draws nothing for an empty value and the text otherwise', () => {
    const { container } = render(<CorvaneText value="" />);
    expect(container).toBeEmptyDOMElement();
    render(<CorvaneText value={3} decimal testId="price" />);
    expect(screen.getByTestId('price')).toHaveTextContent('3.0');
  });
});
