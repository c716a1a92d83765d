/*
 * Renders the sheet with a fake API client and walks it from a failed first request through Retry
 * to a loaded list. The replies are queued in an array, and the recorded calls show that both
 * requests asked for the same page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { SubscriptionsWorkspacesBottomSheet } from './subscriptions_workspaces_sheet';

beforeAll(async () => {
  // The test finds the retry button by its English label, so the language has to be set before
  // rendering.
  await setTestLanguage('en');
});

describe('SubscriptionsWorkspacesBottomSheet', () => {
  it('shows the server count, and after a failure its retry asks for the same page', async () => {
    const replies: (ListingResponse | Error)[] = [
      new ApiException(503, 'down'),
      new ListingResponse({ count: 7, results: [listingFixture(1)] }),
    ];
    // Replies are used up in order: the first call gets the 503, the second the listing.
    const listingList = vi.fn(() => {
      const reply = replies.shift()!;
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    });
    const registry = new ServiceLocator();
    registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
    // Just the members needed here are supplied, which is why the cast goes through `unknown`.
    registry.registerSingleton(CorvaneApiClient, {
      listingApi: { listingList },
      apiClient: { basePath: '' },
    } as unknown as CorvaneApiClient);
    renderPage(<SubscriptionsWorkspacesBottomSheet subscriptionIds={[3, 3, 1]} close={() => {}} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    // An empty async `act` lets the pending reply and the render it causes finish before the
    // assertions.
    await act(async () => {});
    expect(screen.getByTestId('subscriptions-workspaces-failure')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    // One listing was loaded, yet the header shows 7, because it takes the server's total.
    expect(screen.getByTestId('workspaces-count').textContent).toBe('(7)');
    // `slice(1)` drops the page size and leaves the offset and options. The offset stays undefined
    // as the failed request did not advance it, and [3, 3, 1] is sent as '3,1'.
    expect(listingList.mock.calls.map((call) => (call as unknown[]).slice(1))).toEqual([
      [undefined, { distinct: 'workspace', subscriptionIdIn: '3,1' }],
      [undefined, { distinct: 'workspace', subscriptionIdIn: '3,1' }],
    ]);
  });
});
