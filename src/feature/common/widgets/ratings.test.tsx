/*
 * Renders the compact score and the read-only flame bar, then checks both the visible text and the
 * words given to screen readers. Outside the first table the compact score gets a rating of 90,
 * which is 4.5 stars, so that only the flags, the review count or the language vary. The test
 * language is shared between the tests and goes back to English before each one.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CorvaneRatingBarWidget, RatingWidget } from './ratings';

// The language table below switches the shared test language, so a later test that expects English
// words relies on this reset.
beforeEach(async () => {
  await setTestLanguage('en');
});

describe('RatingWidget', () => {
  // 10 is 0.5 stars and is raised to the lowest shown score, 1.0; 130 lies past the scale and is
  // held at 5.0.
  it.each([
    [10, 3, '1.0/5.0'],
    [90, 3, '4.5/5.0'],
    [130, 3, '5.0/5.0'],
  ])('a score of %s with %s reviews shows %s on explore cards', (rating, count, text) => {
    render(<RatingWidget rating={rating} reviewsCount={count} showOutOfFive testId="score" />);
    // The flame is an aria-hidden svg that comes before the text, so the selector has to skip svg
    // elements to reach the visible score.
    expect(screen.getByTestId('score').querySelector('[aria-hidden="true"]:not(svg)')?.textContent).toBe(text);
  });

  it.each([
    ['showUnderlinedCount', { showUnderlinedCount: true }, '4.5 (12)'],
    ['showReviewsLabel', { showReviewsLabel: true }, '4.5 (12 reviews)'],
    ['showGreyCount', { showGreyCount: true }, '4.5 (12)'],
  ])('with %s it shows the count', (_name, flags, text) => {
    render(<RatingWidget rating={90} reviewsCount={12} testId="score" {...flags} />);
    expect(screen.getByTestId('score').querySelector('[aria-hidden="true"]:not(svg)')?.textContent).toBe(text);
  });

  // The Arabic counts 1, 2, 3, 11 and 100 each fall into a different plural category. The English
  // 1,234 checks digit grouping, and the other languages check the decimal sign.
  it.each([
    ['en', 1, '(1 review)', 'Rated 4.5 out of 5 from 1 review'],
    ['en', 3, '(3 reviews)', 'Rated 4.5 out of 5 from 3 reviews'],
    ['en', 1234, '(1,234 reviews)', 'Rated 4.5 out of 5 from 1,234 reviews'],
    ['de', 1, '(1 Bewertung)', 'Bewertet mit 4,5 von 5 aus 1 Bewertung'],
    ['de', 3, '(3 Bewertungen)', 'Bewertet mit 4,5 von 5 aus 3 Bewertungen'],
    ['es', 1, '(1 reseña)', 'Valoración 4,5 de 5 con 1 reseña'],
    ['es', 3, '(3 reseñas)', 'Valoración 4,5 de 5 con 3 reseñas'],
    ['fr', 3, '(3 avis)', 'Noté 4,5 sur 5 selon 3 avis'],
    ['ar', 1, '(تقييم واحد)', 'التقييم 4.5 من 5 من تقييم واحد'],
    ['ar', 2, '(تقييمان)', 'التقييم 4.5 من 5 من تقييمين'],
    ['ar', 3, '(3 تقييمات)', 'التقييم 4.5 من 5 من 3 تقييمات'],
    ['ar', 11, '(11 تقييمًا)', 'التقييم 4.5 من 5 من 11 تقييمًا'],
    ['ar', 100, '(100 تقييم)', 'التقييم 4.5 من 5 من 100 تقييم'],
  ])('in %s, %s reviews read %s', async (language, count, label, spoken) => {
    await setTestLanguage(language);
    render(<RatingWidget rating={90} reviewsCount={count} showReviewsLabel testId="score" />);
    const score = screen.getByTestId('score');
    // Cuts the score off in front of the bracket, so "4.5 (3 reviews)" leaves "(3 reviews)" to
    // compare.
    const shown = score.querySelector('[aria-hidden="true"]:not(svg)')?.textContent ?? '';
    expect(shown.slice(shown.indexOf('('))).toBe(label);
    expect(score.textContent).toContain(spoken);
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
