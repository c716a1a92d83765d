import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

const PLAN_KEYS: Readonly<Record<string, string>> = { annual: 'annual', day: 'day', month: 'month' };

/** The price filter's bounds per plan, in US dollars, from remote configuration. */
export class FilterService extends CorvaneService {
  constructor(private readonly remoteConfig: ConfigMap) {
    super(remoteConfig);
  }

  getMinPriceRange(plan?: string): number {
    return this.bound(plan, 'min', 0);
  }

  getMaxPriceRange(plan?: string): number {
    return this.bound(plan, 'max', 10000);
  }

  // No plan, "hour" and any unknown plan read the hourly keys; a value that is not a number
  // counts as missing.
  private bound(plan: string | undefined, side: 'min' | 'max', fallback: number): number {
    const name = PLAN_KEYS[(plan ?? '').toLowerCase()] ?? 'hour';
    const value = this.remoteConfig.get(`${name}_filter_price_${side}`)?.double();
    return value !== undefined && value >= 0 ? value : fallback;
  }
}
