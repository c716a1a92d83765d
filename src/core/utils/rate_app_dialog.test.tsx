import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateAppDialog, showRateAppDialog } from './rate_app_dialog';
import type { RateAppChoice } from './rate_our_app';

const texts = { title: 'Enjoying Corvane?', message: 'Rate us' };

describe('RateAppDialog', () => {
  it.each<[string, RateAppChoice]>([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO', 'no'],
  ])('"%s" answers %s', (button, choice) => {
    const onChoice = vi.fn();
    render(<RateAppDialog {...texts} onChoice={onChoice} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onChoice).toHaveBeenCalledWith(choice);
  });

  it('shows five stars that light up to the chosen one, and Escape means later', () => {
    const onChoice = vi.fn();
    render(<RateAppDialog {...texts} onChoice={onChoice} />);
    expect(screen.getByRole('dialog', { name: 'Enjoying Corvane?' })).toHaveAccessibleDescription('Rate us');
    const stars = screen.getAllByRole('radio');
    expect(stars).toHaveLength(5);
    fireEvent.click(stars[3]);
    expect(stars.map((star) => star.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onChoice).toHaveBeenCalledWith('later');
  });
});

describe('showRateAppDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the chosen button and removes the dialog', async () => {
    let answer: Promise<RateAppChoice> | undefined;
    await act(async () => {
      answer = showRateAppDialog(texts);
    });
    fireEvent.click(screen.getByRole('button', { name: 'RATE' }));
    await expect(answer).resolves.toBe('rate');
    await act(async () => vi.runAllTimers());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.children).toHaveLength(0);
  });
});
