import { distinctUntilChanged, type Subscription } from 'rxjs';
import { CorvaneCubit } from '@/core/bloc';
import type { InternetConnectionService } from '@/data_providers/services/internet_connection_service';
import type { ConnectivityKind } from '@/platform/connectivity';
import {
  InternetConnectionCheckingConnection,
  InternetConnectionFailed,
  InternetConnectionInitialState,
  InternetConnectionSuccess,
  type InternetConnectionState,
} from './internet_connection_state';

/** What the cubit uses of the connectivity service. */
type ConnectivitySource = Pick<InternetConnectionService, 'checkConnectivity' | 'onInternetChange'>;

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Whether a network is available. Changes reported by the monitor announce success only on a
 * change from not connected, so moving between two kinds of connection emits nothing; an
 * explicit check always ends in its result, so a check while connected ends in success again.
 */
export class InternetConnectionCubit extends CorvaneCubit<InternetConnectionState> {
  private connected?: boolean;

  /** Whether the last check found a connection; unknown before the first. */
  get isConnected(): boolean | undefined {
    return this.connected;
  }
  private subscription?: Subscription;

  constructor(private readonly interConnectionService: ConnectivitySource) {
    super(new InternetConnectionInitialState());
  }

  /** Follows the monitor's changes; a second call keeps the one subscription. */
  listenToInternetConnection(): void {
    if (this.subscription !== undefined || this.isClosed) return;
    this.subscription = this.interConnectionService.onInternetChange
      .pipe(distinctUntilChanged(sameKinds))
      .subscribe((kinds) => this.judgeChange(kinds));
  }

  async checkInternetConnectivity(): Promise<void> {
    if (this.isClosed) return;
    this.emit(new InternetConnectionCheckingConnection());
    let kinds: ConnectivityKind[];
    try {
      kinds = await this.interConnectionService.checkConnectivity();
    } catch {
      // A monitor that cannot answer leaves the app offline rather than stuck checking.
      kinds = ['none'];
    }
    if (this.isClosed) return;
    if (kinds.includes('none')) {
      this.failed();
    } else {
      this.connected = true;
      this.emit(new InternetConnectionSuccess());
    }
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }

  private judgeChange(kinds: readonly ConnectivityKind[]): void {
    if (this.isClosed) return;
    if (kinds.includes('none')) {
      this.failed();
    } else if (this.isConnected !== true) {
      this.connected = true;
      this.emit(new InternetConnectionSuccess());
    }
  }

  private failed(): void {
    this.connected = false;
    this.emit(new InternetConnectionFailed());
  }
}
