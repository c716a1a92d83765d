import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { CorvaneRatingBarWidget, RatingWidget } from './ratings';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('RatingWidget', () => {
  it.each([
    [10, 3, '1.0/5.0'],
    [90, 3, '4.5/5.0'],
    [130, 3, '5.0/5.0'],
  ])('a score of %s with %s reviews shows %s on explore cards', (rating, count, text) => {
    render(<RatingWidget rating={rating} reviewsCount={count} showOutOfFive testId="score" />);
    expect(screen.getByTestId('score').querySelector('[aria-hidden="true"]:not(svg)')?.textContent).toBe(text);
  });

  it.each([
    ['showUnderlinedCount', { showUnderlinedCount: true }, '4.5 (12)'],
    ['showReviewsLabel', { showReviewsLabel: true }, '4.5 (12 review)'],
    ['showGreyCount', { showGreyCount: true }, '4.5 (12)'],
  ])('with %s it shows the count', (_name, flags, text) => {
    render(<RatingWidget rating={90} reviewsCount={12} testId="score" {...flags} />);
    expect(screen.getByTestId('score').querySelector('[aria-hidden="true"]:not(svg)')?.textContent).toBe(text);
  });

  it('shows nothing without reviews', () => {
    const { container } = render(<RatingWidget rating={90} reviewsCount={0} showOutOfFive />);
    expect(container).toBeEmptyDOMElement();
  });

  it('the flame bar names its value', () => {
    render(<CorvaneRatingBarWidget initialRating={2.5} testId="bar" />);
    expect(screen.getByRole('img', { name: 'Rated 2.5 out of 5' })).toHaveAttribute('data-rating', '2.5');
  });
});
