/*
 * Checks what a workspace card shows for given props and what a tap on it does. The models are
 * parsed from JSON fixtures, and `renderCard` puts the card inside a router whose `push` is a spy,
 * so the tests read the DOM and the recorded navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { userSubscriptionJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { Workspace } from '@/openapi/model/workspace';
import { WorkspaceCard, type WorkspaceCardProps } from './workspace_card';

// The assertions match English texts such as "Open now", so the language must be set before the
// first render.
beforeAll(async () => {
  await setTestLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
});

/** The fixture workspace "Marina Hub", covered by subscription 1, open 09:00 - 18:00 on Mondays only. */
function workspace(change: (json: Record<string, unknown>) => void = () => {}): Workspace {
  const json = workspaceJson();
  change(json);
  return Workspace.fromJson(json);
}

function subscription(id: number, change: Record<string, unknown> = {}): UserSubscriptionReadOnly {
  const json = userSubscriptionJson();
  // `change` is spread last, so it wins over the fixture's values and over the id and name set
  // here.
  return UserSubscriptionReadOnly.fromJson({
    ...json,
    id,
    package: { ...(json.package as Record<string, unknown>), name: `Pass ${id}` },
    ...change,
  });
}

function renderCard(props: Partial<WorkspaceCardProps> = {}) {
  const router = new AppRouter({ definitions: appRouteTable });
  // The stub resolves at once without running the real `push`, so a tap records its path and opens
  // no page.
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
  const view = render(
    <RouterProvider router={router}>
      <WorkspaceCard workspace={workspace()} showDistance={false} hasUserLocation={false} {...props} />
    </RouterProvider>,
  );
  return { ...view, push };
}

describe('WorkspaceCard', () => {
  // The third column is the label switch, the fourth whether tags are expected. Subscription 2
  // differs from the tagged first row only by its id and name, so its missing tag comes from the
  // workspace's list of applicable ids.
  it.each([
    ['an active, valid subscription that covers it', [subscription(1)], true, true],
    ['the labels switched off', [subscription(1)], false, false],
    ['a covering subscription that is not valid', [subscription(1, { isValid: false })], true, false],
    ['a subscription that does not cover it', [subscription(2)], true, false],
    ['nobody signed in', [], true, false],
  ])('tags the picture for %s: %s', (_case, userSubscriptions, showSubscriptionLabel, tagged) => {
    renderCard({ userSubscriptions, showSubscriptionLabel });
    expect(screen.queryByTestId('card-tags') !== null).toBe(tagged);
  });

  it.each([
    ['both switches on', true, true, true],
    ['no user location', true, false, false],
    ['distances switched off', false, true, false],
  ])('shows the distance with %s', (_case, showDistance, hasUserLocation, shown) => {
    // The distance is passed in each row, so only the two switches decide whether the line
    // appears.
    renderCard({ showDistance, hasUserLocation, distanceKm: 2.345 });
    expect(screen.queryByText(/km away/) !== null).toBe(shown);
  });

  it.each([
    ['a Monday within the hours', '2024-07-01T10:00:00', 'Open now'],
    ['a Tuesday, with no hours', '2024-07-02T10:00:00', 'Closed'],
  ])("reads today's state on %s", (_case, now, text) => {
    // The card works out the open state while rendering, so the clock must be set first. The times
    // carry no offset and are read as local time.
    vi.useFakeTimers({ now: new Date(now) });
    renderCard({ showOpenStatus: true });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('opens the workspace page with where it was tapped, after the caller heard of the tap', () => {
    const onTap = vi.fn();
    const { push } = renderCard({ isMapCard: true, onTap });
    fireEvent.click(screen.getByRole('button', { name: 'Marina Hub' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledExactlyOnceWith('/workspace-details/101?source=explore_map');
    // Call order numbers are counted across all mocks, so the two spies can be compared.
    expect(onTap.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  it('is not a control while loading', () => {
    const { push, container } = renderCard({ isLoading: true });
    expect(screen.queryByRole('button')).toBeNull();
    // Role queries skip `aria-hidden` elements such as the loading card, so a missing button alone
    // would prove little; the click checks that nothing navigates.
    fireEvent.click(container.firstElementChild!);
    expect(push).not.toHaveBeenCalled();
  });
});
