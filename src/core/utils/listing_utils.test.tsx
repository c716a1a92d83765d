/*
 * Renders the tags of a listing card and checks which ones appear for a set of subscriptions, then
 * opens the subscription list from the "+N" tag and closes it by button and by Escape.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { packageReadOnlyJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { getCardTags } from './listing_utils';
import { setTestLanguage } from './testing/test_i18n';

/**
 * The sheet keys its items by subscription id, so each one needs its own.
 */
const subscription = (id: number, name: string) =>
  UserSubscriptionReadOnly.fromJson({ ...userSubscriptionJson(), id, package: { ...packageReadOnlyJson(), id, name } });
const three = [subscription(1, 'Flex 10'), subscription(2, 'Team 20'), subscription(3, 'Rooms 5')];

// The expected texts and accessible names are the English translations.
beforeAll(() => setTestLanguage('en'));

describe('getCardTags', () => {
  // Three subscriptions give the first package's name and "+2", from 3 - 1.
  it.each([
    ['three subscriptions shown', three, true, false, ['Flex 10', '+2']],
    ['one subscription shown, instant booking', three.slice(0, 1), true, true, ['Flex 10', 'Instant confirmation']],
    ['subscriptions not shown', three, false, false, []],
    ['subscriptions not shown, instant booking', three, false, true, ['Instant confirmation']],
    ['no subscriptions', [], true, false, []],
  ])('%s', (_case, subscriptions, show, isQuickBooking, tags) => {
    render(getCardTags(subscriptions, show, { isQuickBooking }));
    const row = screen.getByTestId('card-tags');
    // The first child is the spacer, which is rendered even when there are no tags.
    expect([...row.children].slice(1).map((tag) => tag.textContent)).toEqual(tags);
  });

  it('lists every subscription from the "+" tag without opening the card below', () => {
    const openCard = vi.fn();
    // React events bubble through the component tree even out of a portal, so clicks in the sheet
    // would reach this wrapper if they were not stopped.
    render(<div onClick={openCard}>{getCardTags(three, true)}</div>);
    fireEvent.click(screen.getByRole('button', { name: '+2' }));
    const sheet = screen.getByRole('dialog', { name: 'Your subscriptions' });
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Flex 10', 'Team 20', 'Rooms 5']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(openCard).not.toHaveBeenCalled();
  });

  it('closes the list with Escape', () => {
    render(getCardTags(three, true));
    fireEvent.click(screen.getByRole('button', { name: '+2' }));
    // The sheet listens for keys on the document, whatever has the focus.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
