/*
 * Renders a review card from the same rating twice, once named and once anonymous, and checks that
 * the author's name and picture appear only in the first case.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { Rating } from '@/openapi/model/rating';
import { ratingJson } from '@/openapi/model/testing/fixtures';
import { ReviewCard } from './review_card';

/**
 * The picture is an https address in both cases, so its absence can only come from the anonymous
 * flag.
 */
const reviewBy = (isAnonymous: boolean) =>
  Rating.fromJson({
    ...ratingJson(),
    user: { ...(ratingJson().user as object), firstName: 'Sara', profileImage: 'https://cdn.example/sara.png' },
    notes: { ratingBreakdown: { comment: 'Quiet' }, isAnonymous, ratingMessageThread: {} },
  });

beforeAll(() => setTestLanguage('en'));

describe('ReviewCard author', () => {
  it.each([
    ['a named review shows its author and picture', false, 'Sara', true],
    ['an anonymous review shows neither', true, 'Anonymous', false],
  ])('%s', (_case, isAnonymous, name, picture) => {
    const { container } = render(<ReviewCard rating={reviewBy(isAnonymous)} />);
    expect(screen.getByRole('article')).toHaveAccessibleName(new RegExp(name));
    // The avatar has an empty alt text, which takes it out of the img role, so it is looked up by
    // selector.
    expect(container.querySelector('img') !== null).toBe(picture);
  });
});
