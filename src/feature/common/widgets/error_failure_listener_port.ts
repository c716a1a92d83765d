import { Subject, type Observable, type Subscription } from 'rxjs';
import { Token, type Constructor, type ServiceLocator } from '@/core/di/locator';

/** What is watched of a bloc: its states, and whether it is closed. */
interface WatchedBloc {
  readonly stream: Observable<unknown>;
  readonly isClosed: boolean;
}

/** A failed fetch of an app-wide bloc, with the way to send that same fetch again. */
export interface FetchFailureReport {
  /** The bloc's name, for logs and tests. */
  readonly source: string;
  /** Sends the fetch that failed again, with the values the failure carries. */
  readonly retry: () => void;
}

/**
 * Where the app-wide blocs of the features report their failed fetches, so that the failure
 * listener (which lives in common and knows no feature) can open the failure page for them.
 * A report reaches only the listeners subscribed when it is made: a failure a bloc held before
 * the listener came is not acted on.
 */
class FetchFailures {
  private readonly reports = new Subject<FetchFailureReport>();
  readonly stream: Observable<FetchFailureReport> = this.reports.asObservable();

  report(report: FetchFailureReport): void {
    this.reports.next(report);
  }

  /**
   * Reports each `failure` state the bloc emits from now on; a retry sends the fetch again to
   * the same bloc unless it has been closed meanwhile. A failure for which `skip` holds (one
   * that came from a lost connection, which the no-connection page answers) is not reported.
   */
  watch<F>(
    source: string,
    bloc: WatchedBloc,
    failure: Constructor<F>,
    retry: (failure: F) => void,
    skip: (failure: F) => boolean = () => false,
  ): Subscription {
    return bloc.stream.subscribe((state) => {
      if (!(state instanceof failure) || skip(state)) return;
      this.report({
        source,
        retry: () => {
          if (!bloc.isClosed) retry(state);
        },
      });
    });
  }
}

export const FetchFailuresKey = new Token<FetchFailures>('FetchFailures');

/** The registry's one `FetchFailures`, registered on first use. */
export function fetchFailuresOf(registry: ServiceLocator): FetchFailures {
  if (!registry.isRegistered(FetchFailuresKey)) registry.registerSingleton(FetchFailuresKey, new FetchFailures());
  return registry.get(FetchFailuresKey);
}

/**
 * Has the registry's `FetchFailures` report the bloc's `failure` states from now on, for as long
 * as the bloc lives, and gives the bloc back: a feature's registry entry wraps its bloc with it.
 */
export function reportingFetchFailures<B extends WatchedBloc, F>(
  registry: ServiceLocator,
  source: string,
  bloc: B,
  failure: Constructor<F>,
  retry: (bloc: B, failure: F) => void,
  skip?: (failure: F) => boolean,
): B {
  fetchFailuresOf(registry).watch(source, bloc, failure, (state) => retry(bloc, state), skip);
  return bloc;
}
