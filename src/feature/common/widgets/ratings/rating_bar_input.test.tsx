/*
 * Drives the flame input by clicks and arrow keys and compares the whole list of reported values,
 * so a missing or an extra report fails too. The input keeps no choice of its own, so Bar holds
 * the value and feeds each report back in. Flames are found by their accessible names, which is
 * why the language is set first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CorvaneRatingBarInput } from './rating_bar_input';

/**
 * Sets the direction as a style as well as an attribute, because the input reads the computed
 * direction to decide which way left and right go.
 */
function Bar({ dir = 'ltr', reported }: { dir?: string; reported: number[] }) {
  const [value, setValue] = useState(0);
  return (
    <div dir={dir} style={{ direction: dir as 'ltr' | 'rtl' }}>
      <CorvaneRatingBarInput
        value={value}
        label="Overall rating"
        onRatingUpdate={(flames) => {
          // Noted before the state changes; the test reads this same array afterwards.
          reported.push(flames);
          setValue(flames);
        }}
      />
    </div>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const group = () => screen.getByRole('radiogroup', { name: 'Overall rating' });

beforeAll(() => setTestLanguage('en'));

describe('CorvaneRatingBarInput', () => {
  it('a tap chooses its flames; the first flame tapped again clears the choice', () => {
    const reported: number[] = [];
    render(<Bar reported={reported} />);
    fireEvent.click(radio('4 flames'));
    fireEvent.click(radio('1 flame'));
    // The first flame alone is chosen at this point, so tapping it reports 0 instead of 1.
    fireEvent.click(radio('1 flame'));
    expect(reported).toEqual([4, 1, 0]);
    expect(group()).toHaveAttribute('data-rating', '0');
  });

  // From 0, ArrowDown gives -1, which is raised to 1. Six ArrowUp presses then give 2, 3, 4, 5, 5,
  // 5: at the limit the input still reports.
  it.each([
    ['left to right', 'ltr', ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp'], [1, 2, 1, 2]],
    ['right to left, where the row runs the other way', 'rtl', ['ArrowLeft', 'ArrowLeft', 'ArrowRight'], [1, 2, 1]],
    ['never past five or below one', 'ltr', ['ArrowDown', ...Array(6).fill('ArrowUp')], [1, 2, 3, 4, 5, 5, 5]],
  ])('the arrow keys step the choice, %s', (_case, dir, keys, expected) => {
    const reported: number[] = [];
    render(<Bar dir={dir} reported={reported} />);
    for (const key of keys) fireEvent.keyDown(group(), { key });
    expect(reported).toEqual(expected);
  });
});
