/*
 * Runs the failure listener over a real router, real blocs and a scripted network, and judges it
 * mainly by the route names left on the stack. Failures reach it in three ways: the connectivity
 * cubit, blocs provided in the tree, and blocs in the registry that report through a port. The
 * tests cover when a page opens, that it is not stacked twice, and that its retry repeats the
 * fetch that failed. Each test builds its own set of objects through setUp, so no stack or bloc
 * state carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { BlocProvider, Cubit } from '@/core/bloc';
import { settle } from '@/core/bloc/testing/bloc_test';
import { AppRouter } from '@/core/router/app_router';
import { AppRouterView } from '@/core/router/router_view';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import type { ConnectivityKind } from '@/platform/connectivity';
import { AmenityResponse } from '@/openapi/model/paged_responses';
import { amenityJson, page } from '@/openapi/model/testing/fixtures';
import { AmenityBloc } from '@/feature/common/amenity/amenity_bloc';
import { AmenityFetched } from '@/feature/common/amenity/amenity_event';
import { InternetConnectionCubit } from '@/feature/common/internet_connection/internet_connection_cubit';
import { ForceUpdateViewRoute } from '@/feature/common/routes';
import { appFailureSources, ErrorFailureListener, failureSource, type FailureSource } from './error_failure_listener';
import { reportingFetchFailures } from './error_failure_listener_port';
import { ServiceLocator } from '@/core/di/locator';

beforeAll(async () => {
  await setTestLanguage('en');
  // The pages' code is at hand, as after their first load.
  await import('@/feature/common/screens/status_route_pages');
});

/** An amenity endpoint that answers each call with the next scripted outcome. */
function scriptedAmenityApi(outcomes: ('fail' | 'ok')[]) {
  // The ids of each request in order, so a test can tell a repeated fetch from a new one.
  const calls: string[] = [];
  return {
    calls,
    api: {
      amenityList: vi.fn(async (ids: string | undefined) => {
        calls.push(ids ?? '');
        // Each call uses up one outcome. Once the list is empty, shift gives undefined and the
        // call succeeds, so a test need only script up to its last failure.
        if (outcomes.shift() === 'fail') throw new Error('socket closed');
        return AmenityResponse.fromJson(page([amenityJson()]));
      }),
    },
  };
}

class PlanState {
  constructor(
    readonly failed: boolean,
    readonly planId = 0,
  ) {}
}
/**
 * A class of its own because sources pick out failures by class; the plan id travels with it so
 * that a retry knows what to fetch.
 */
class PlanFailure extends PlanState {
  constructor(planId: number) {
    super(true, planId);
  }
}
/** A feature's bloc handed to the listener, with a fetch by plan id. */
class PlanCubit extends Cubit<PlanState> {
  readonly fetched: number[] = [];
  constructor() {
    super(new PlanState(false));
  }
  fetch(planId: number) {
    // Only records the id and emits nothing, so the cubit still holds its failure after a retry.
    this.fetched.push(planId);
  }
  /**
   * The default failure is built from the plan id. When a failure is passed in, that one is
   * emitted and the id argument has no effect.
   */
  fail(planId: number, failure: PlanFailure = new PlanFailure(planId)) {
    this.emit(failure);
  }
}
/** Another bloc the plan retry reaches through the finder. */
class AuditCubit extends Cubit<string[]> {
  constructor() {
    super([]);
  }
  note(text: string) {
    this.emit([...this.state, text]);
  }
}

/**
 * Builds the blocs, the router and the rendered tree, and returns the handles a test needs to
 * cause failures and read the stack. The order inside matters: the base page and any early failure
 * must be in place before the listener mounts.
 */
function setUp({
  internetOnly = false,
  sources,
  amenityOutcomes = [],
  failBeforeMount = false,
  registry = new ServiceLocator(),
}: {
  internetOnly?: boolean;
  sources?: readonly FailureSource[];
  amenityOutcomes?: ('fail' | 'ok')[];
  failBeforeMount?: boolean;
  registry?: ServiceLocator;
} = {}) {
  // A Subject does not replay, so a change sent before anything subscribes is lost; listening is
  // therefore started below, before a test gets hold of the network.
  const network = new Subject<ConnectivityKind[]>();
  const connection = new InternetConnectionCubit({
    checkConnectivity: async () => ['wifi'],
    onInternetChange: network.asObservable(),
  });
  connection.listenToInternetConnection();
  const amenity = scriptedAmenityApi(amenityOutcomes);
  const amenities = new AmenityBloc(amenity.api, { getString: () => undefined }, (key) => key);
  const plans = new PlanCubit();
  const audit = new AuditCubit();
  const router = new AppRouter({ definitions: appRouteTable });
  // The page the failure pages open over.
  router.replaceAll([new ForceUpdateViewRoute()]);
  // Must come before the render: the listener then mounts over a cubit that is already in its
  // failed state.
  if (failBeforeMount) plans.fail(3);
  renderPage(
    <ErrorFailureListener internetOnly={internetOnly} sources={sources}>
      <AppRouterView router={router} />
    </ErrorFailureListener>,
    {
      router,
      registry,
      // The providers wrap the whole page, listener included, so blocs can be found by type from
      // inside it.
      wrap: (page) => (
        <I18nextProvider i18n={i18next}>
          <BlocProvider
            providers={[
              { type: InternetConnectionCubit, value: connection },
              { type: AmenityBloc, value: amenities },
              { type: PlanCubit, value: plans },
              { type: AuditCubit, value: audit },
            ]}
          >
            {page}
          </BlocProvider>
        </I18nextProvider>
      ),
    },
  );
  // A function, not a list, so each call reads the stack as it is at that moment.
  const names = () => router.stack.map((entry) => entry.route.routeName);
  return { network, amenities, amenity, plans, audit, router, names };
}

async function retry() {
  const button = await screen.findByTestId('generic-failure-retry');
  // The click and the settling share one act, so the retried fetch and the renders it causes are
  // done before the test goes on.
  await act(async () => {
    fireEvent.click(button);
    await settle();
  });
}

/**
 * The app's own sources plus one for plans. Its retry uses the id carried by the failure and also
 * reaches a second bloc through the finder, which may find nothing, hence the optional call.
 */
const planSources: readonly FailureSource[] = [
  ...appFailureSources,
  failureSource(PlanCubit, PlanFailure, (bloc, failure, find) => {
    bloc.fetch(failure.planId);
    find(AuditCubit)?.note(`retried ${failure.planId}`);
  }),
];

describe('ErrorFailureListener', () => {
  it('opens the no-connection page once per loss, not over itself', async () => {
    const { network, names } = setUp();
    // "none" is the lost connection; setUp starts from "wifi".
    await act(async () => network.next(['none']));
    expect(names()).toEqual(['ForceUpdateViewRoute', 'NoConnectionScreenRoute']);
    // Back online and lost again while the page is still up: nothing more is pushed.
    await act(async () => network.next(['wifi']));
    await act(async () => network.next(['none']));
    // Counted over the whole stack, since a second copy would not show when looking at the top
    // entry alone.
    expect(names().filter((name) => name === 'NoConnectionScreenRoute')).toHaveLength(1);
  });

  it('connectivity only: a failed fetch opens nothing, a lost connection still does', async () => {
    const { amenities, network, names } = setUp({ internetOnly: true, amenityOutcomes: ['fail'] });
    await act(async () => {
      amenities.add(new AmenityFetched([4, 5]));
      await settle();
    });
    // The failed fetch comes first, so this shows it opened nothing before the connection is cut.
    expect(names().at(-1)).toBe('ForceUpdateViewRoute');
    await act(async () => network.next(['none']));
    expect(names().at(-1)).toBe('NoConnectionScreenRoute');
  });

  it('a failed fetch opens the failure page once; its retry re-sends the same fetch and closes it', async () => {
    // The four outcomes are used in order: the fetch of 4 and 5, the fetch of 6, the first retry,
    // and the second retry, which succeeds.
    const { amenities, amenity, names } = setUp({ amenityOutcomes: ['fail', 'fail', 'fail', 'ok'] });
    await act(async () => {
      amenities.add(new AmenityFetched([4, 5]));
      await settle();
    });
    expect(names().at(-1)).toBe('GenericFailureWidgetRoute');
    // A second failure while the page is up is ignored.
    await act(async () => {
      amenities.add(new AmenityFetched([6]));
      await settle();
    });
    expect(names().filter((name) => name === 'GenericFailureWidgetRoute')).toHaveLength(1);

    // The page's retry belongs to the failure that opened it: the ids 4 and 5.
    await retry();
    // The third call repeats "4,5" although "6" failed later: the retry is bound to the failure
    // that opened the page, not to the latest one.
    expect(amenity.calls).toEqual(['4,5', '6', '4,5']);
    // That retry failed again: the page is open again, and this retry succeeds and closes it.
    expect(names().at(-1)).toBe('GenericFailureWidgetRoute');
    await retry();
    expect(amenity.calls.at(-1)).toBe('4,5');
    // The exact stack, so no failure page may be left beneath the top one either.
    expect(names()).toEqual(['ForceUpdateViewRoute']);
  });

  it("a feature's own bloc handed in is listened to and retried with the failure's values", async () => {
    const { plans, audit, names } = setUp({ sources: planSources });
    await act(async () => plans.fail(12));
    expect(names().at(-1)).toBe('GenericFailureWidgetRoute');
    await retry();
    expect(plans.fetched).toEqual([12]);
    // Shows that the finder handed to the retry reached the provided AuditCubit.
    expect(audit.state).toEqual(['retried 12']);
    expect(names().at(-1)).toBe('ForceUpdateViewRoute');
  });

  describe("a feature's app-wide bloc reporting through the registry's port", () => {
    // Still a PlanFailure, so it matches the reported class; only the last predicate given to the
    // port tells it apart.
    class OfflinePlanFailure extends PlanFailure {}
    /** A registry whose plan bloc reports its failures, as a feature's registry entry makes it. */
    function reportingRegistry() {
      const registry = new ServiceLocator();
      // A separate cubit from the one setUp provides in the tree. These tests make this one fail,
      // so a page can open only by way of the registry.
      const reporting = new PlanCubit();
      registry.registerSingleton(
        PlanCubit,
        reportingFetchFailures(
          registry,
          'PlanCubit',
          reporting,
          PlanFailure,
          (bloc, failure) => bloc.fetch(failure.planId),
          (failure) => failure instanceof OfflinePlanFailure,
        ),
      );
      return { registry, reporting };
    }

    it('opens the failure page, whose retry sends the fetch again to that bloc', async () => {
      const { registry, reporting } = reportingRegistry();
      const { names } = setUp({ registry });
      await act(async () => reporting.fail(21));
      expect(names().at(-1)).toBe('GenericFailureWidgetRoute');
      // A second failure while the page is up opens nothing more.
      await act(async () => reporting.fail(22));
      expect(names().filter((name) => name === 'GenericFailureWidgetRoute')).toHaveLength(1);
      await retry();
      // Plan 21 and not 22, though 22 is the cubit's latest state: the ignored failure does not
      // replace the pending retry.
      expect(reporting.fetched).toEqual([21]);
      expect(names()).toEqual(['ForceUpdateViewRoute']);
    });

    // Two ways to stay silent: the listener is limited to connectivity, or the port's predicate
    // marks the failure as caused by a lost connection.
    it.each([
      ['connectivity only', { internetOnly: true }, () => new PlanFailure(5)],
      ['a failure from a lost connection', {}, () => new OfflinePlanFailure(5)],
    ])('%s: nothing opens', async (_case, options, failure) => {
      const { registry, reporting } = reportingRegistry();
      const { names } = setUp({ registry, ...options });
      await act(async () => reporting.fail(5, failure()));
      expect(names()).toEqual(['ForceUpdateViewRoute']);
    });

    it('a retry after the bloc was closed sends nothing', async () => {
      const { registry, reporting } = reportingRegistry();
      setUp({ registry });
      await act(async () => reporting.fail(8));
      // Closed after the page has opened, so the retry button is still there to be pressed.
      await act(async () => reporting.close());
      await retry();
      // The cubit's fetch would record an id even when closed, so an empty list means the retry
      // never called it.
      expect(reporting.fetched).toEqual([]);
    });
  });

  it('a failure the bloc already held before the listener came is not acted on', async () => {
    const { names } = setUp({ sources: planSources, failBeforeMount: true });
    // Gives a late reaction time to show up before the stack is checked.
    await settle();
    expect(names().at(-1)).toBe('ForceUpdateViewRoute');
  });

  it('going back from the failure page does not retry', async () => {
    const { plans, router, names } = setUp({ sources: planSources });
    await act(async () => plans.fail(7));
    // Leaves the page the way the system's back control does, without touching the retry button.
    await act(async () => router.handleSystemBack());
    expect(names().at(-1)).toBe('ForceUpdateViewRoute');
    // Beyond the stack entry, the page beneath must really be on screen again; the query waits for
    // it to appear.
    expect(await screen.findByTestId('force-update-screen')).toBeTruthy();
    expect(plans.fetched).toEqual([]);
  });
});
