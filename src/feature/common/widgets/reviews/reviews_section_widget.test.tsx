/*
 * Runs the reviews section with a real bloc against a fake rating endpoint, and checks paging, the
 * empty and failed states, the hidden state and the text direction. Each test queues its answers,
 * renders the section through a registry holding its own bloc, then moves a fake clock forward to
 * let the requests finish. The endpoint object is shared by the tests, so its queue and its call
 * log are emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import type { RatingListOptions } from '@/openapi/api/rating_api';
import { ApiException } from '@/openapi/api_exception';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { ratingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { Workspace } from '@/openapi/model/workspace';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import { ReviewsSectionWidget } from './reviews_section_widget';

/**
 * One queued reply: a page of reviews built from the ids, or an Error that rejects the request.
 * Without count the total is the number of ids, and without next the page is the last one.
 */
type Answer = { ids: number[]; count?: number; next?: string; comment?: string } | Error;

/** The rating endpoint: each call waits 10 ms and takes the next queued answer. */
const endpoint = {
  answers: [] as Answer[],
  calls: [] as RatingListOptions[],
  ratingList(_limit: number, options: RatingListOptions = {}) {
    // Logged before the wait, so a request that is still pending counts too.
    endpoint.calls.push(options);
    // With the queue used up the endpoint answers with an empty page, so a surplus request shows
    // in the call log and not as a rejection.
    const answer = endpoint.answers.shift() ?? { ids: [] };
    return new Promise<RatingResponse>((resolve, reject) =>
      setTimeout(() => {
        if (answer instanceof Error) return reject(answer);
        resolve(
          RatingResponse.fromJson({
            count: answer.count ?? answer.ids.length,
            next: answer.next ?? null,
            results: answer.ids.map((id) => ({
              ...ratingJson(),
              id,
              user: { ...(ratingJson().user as object), firstName: `Guest${id}` },
              notes: {
                ratingBreakdown: { comment: answer.comment ?? `Comment ${id}` },
                isAnonymous: false,
                ratingMessageThread: {},
              },
            })),
          }),
        );
      }, 10),
    );
  },
};

let nextId = 500;
/** A workspace of its own for each test. */
function workspaceWith(overallCount = 12): Workspace {
  const json = workspaceJson();
  const metaData = json.metaData as Record<string, unknown>;
  // Raised before use, so no two workspaces built here share an id and an expected call can be
  // matched to its own workspace.
  nextId += 1;
  return Workspace.fromJson({
    ...json,
    id: nextId,
    metaData: {
      ...metaData,
      ratingBreakdown: { ...(metaData.ratingBreakdown as object), overall_Count: overallCount },
    },
  });
}

let registry: ServiceLocator;
let bloc: ReviewsSectionBloc;

beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  // The fake clock must be on before anything is rendered: the endpoint's 10 ms wait would
  // otherwise run on real time, out of reach of the answer helper.
  vi.useFakeTimers();
  endpoint.answers = [];
  endpoint.calls = [];
  // The pages share the app-wide reviews bloc; each test has a registry, and so a bloc, of its own.
  const config = configMapOf({ app_reviews_feature_switch: 'true', app_reviews_workspace_details: 'true' });
  bloc = new ReviewsSectionBloc(endpoint, config);
  registry = new ServiceLocator();
  // The bloc and the cubit get the same configuration: the section reads its two switches through
  // the cubit and the categories flag from the bloc.
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(config));
  registry.registerSingleton(ReviewsSectionBloc, bloc);
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

function renderSection(workspace: Workspace) {
  return renderPage(<ReviewsSectionWidget workspace={workspace} />, {
    registry,
    router: new AppRouter({ definitions: appRouteTable }),
  });
}

/**
 * The default of 10 ms is one endpoint wait. The async form also runs promise callbacks between
 * timers, and act applies the state changes they cause before the next check.
 */
const answer = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
const cards = () => screen.queryAllByTestId('review-card-key');

describe('ReviewsSectionWidget', () => {
  it('shows a placeholder while the first page loads, then loads every page of the reviews in turn', async () => {
    const workspace = workspaceWith();
    endpoint.answers = [
      { ids: [1, 2], count: 3, next: 'http://api.test/rating/?offset=2' },
      { ids: [3], count: 3 },
    ];
    renderSection(workspace);
    expect(screen.getByTestId('reviews-section-loading')).toBeTruthy();
    await answer();
    // The second request starts only once the first page has arrived and the new state has run the
    // section's effect again, so it needs a wait of its own.
    await answer();
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('reviews-section-loading')).toBeNull();
    // The score counts the loaded reviews, 3 here, and not the 12 that the workspace's breakdown
    // holds.
    expect(screen.getByTestId('reviews-section-score').textContent).toContain('(3 reviews)');
    // The first request carries no offset; the second takes offset 2 from the next link of the
    // first answer.
    expect(endpoint.calls.map((call) => [call.bookingListingWorkspace, call.offset])).toEqual([
      [workspace.id, undefined],
      [workspace.id, 2],
    ]);
  });

  it('says so when the place has no published review yet', async () => {
    // The breakdown still counts 12, which keeps the section on the page although the list comes
    // back empty.
    endpoint.answers = [{ ids: [] }];
    renderSection(workspaceWith());
    await answer();
    expect(screen.getByTestId('reviews-section-empty').textContent).toBe('No published reviews yet');
    expect(cards()).toHaveLength(0);
  });

  it('shows a failure with a retry that asks again, and does not ask again by itself', async () => {
    endpoint.answers = [new ApiException(503, '{"detail": "Down"}'), { ids: [1] }];
    renderSection(workspaceWith());
    await answer();
    const failure = screen.getByTestId('reviews-section-failure');
    // Ten endpoint waits give an automatic second request ample time to show in the call log; the
    // section's effect adds no event while the failure is for this workspace.
    await answer(100);
    expect(endpoint.calls).toHaveLength(1);
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    await answer();
    expect(screen.queryByTestId('reviews-section-failure')).toBeNull();
    expect(cards()).toHaveLength(1);
    expect(endpoint.calls).toHaveLength(2);
  });

  it('shows nothing and asks nothing for a place without rated bookings', async () => {
    // The section needs an overall count of at least 1. With 0 it renders null and its effect adds
    // no event, so the queue is never touched.
    const { container } = renderSection(workspaceWith(0));
    await answer();
    expect(container.textContent).toBe('');
    expect(endpoint.calls).toHaveLength(0);
  });

  it.each([
    ['an Arabic comment right to left', 'مكان هادئ ومشرق', 'rtl'],
    ['an English comment left to right', 'Quiet and bright', 'ltr'],
  ])('lays %s, whatever the language of the app', async (_name, comment, direction) => {
    endpoint.answers = [{ ids: [1], comment }];
    renderSection(workspaceWith());
    await answer();
    // The app stays in English for both cases, so "rtl" can only come from the letters of the
    // comment.
    expect(screen.getByText(comment).getAttribute('dir')).toBe(direction);
  });
});
