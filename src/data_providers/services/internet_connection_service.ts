/*
 * Offers the platform's connectivity port as a stream of changes and a one-time check, passing the
 * kinds on as they come.
 */
import { Observable } from 'rxjs';
import type { ConnectivityKind, ConnectivityPort } from '@/platform/connectivity';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

/** The device's connectivity, for the connectivity cubit. */
export class InternetConnectionService extends CorvaneService {
  /** Every change of the connectivity kinds. */
  readonly onInternetChange: Observable<ConnectivityKind[]>;

  constructor(
    private readonly connectivity: ConnectivityPort,
    configuration: ConfigMap,
  ) {
    super(configuration);
    // Nothing is registered until someone subscribes, and each subscriber gets its own listener.
    // What `onChange` returns serves as the teardown, run on unsubscribing.
    this.onInternetChange = new Observable((subscriber) => connectivity.onChange((kinds) => subscriber.next(kinds)));
  }

  checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.connectivity.checkConnectivity();
  }
}
