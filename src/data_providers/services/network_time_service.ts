import type { NetworkTimePort } from '@/platform/network_time';

/** The time from the network; a failure (no network, time-out) reaches the caller. */
export class NetworkTimeService {
  constructor(private readonly networkTime: NetworkTimePort) {}

  getNetworkTime(): Promise<Date> {
    return this.networkTime.now();
  }
}
