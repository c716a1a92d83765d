import { getIntFromUrl } from '@/core/utils/utils';

/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The decoded query parameters of a module's "api" address, in their order; none when it is no address. */
export function moduleParamsOf(api: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (!api) return params;
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    return params;
  }
  for (const [key, value] of url.searchParams) params.set(key, value);
  return params;
}

export interface ListingQueryInput {
  moduleParams: ReadonlyMap<string, string>;
  /** "workspace": one listing per venue; "title": one per listing title. */
  distinct: 'workspace' | 'title';
  pageSize: number;
  useUserLocation: boolean;
  location: LatLng | undefined;
  offset: number | undefined;
  userSubscriptionIds: readonly number[] | undefined;
  subscriptionFilterHome: boolean;
}

/**
 * The listing search a carousel sends: the module's own parameters with active listings of
 * active venues, one per venue or title, the page size unless the module set a limit, the
 * user's place only when the module asks for it (a "loc" of the module never goes out as
 * written), the next page's offset, and the user's passes.
 */
export function listingQuery(input: ListingQueryInput): Map<string, string> {
  const query = new Map(input.moduleParams);
  query.set('status', '1');
  query.set('workspace_status', '1');
  if (input.distinct === 'workspace') {
    query.set('distinct', 'workspace');
    if (!query.has('limit')) query.set('limit', String(input.pageSize));
  } else {
    if (!query.has('limit')) query.set('limit', String(input.pageSize));
    query.set('distinct', 'title');
  }
  if (input.useUserLocation && input.location) {
    query.set('loc', `${input.location.latitude},${input.location.longitude}`);
  } else {
    query.delete('loc');
  }
  if (input.offset !== undefined) query.set('offset', String(input.offset));
  const subscriptions = input.userSubscriptionIds ?? [];
  if (subscriptions.length > 0 && input.subscriptionFilterHome) {
    query.set('user_subscription__id__in', subscriptions.join(','));
  }
  return query;
}

/** Where the next page starts: the "offset" of the next link; none when there is no next page. */
export function nextOffset(next: string | null | undefined): { reachedMax: boolean; offset: number | undefined } {
  if (!next) return { reachedMax: true, offset: undefined };
  return { reachedMax: false, offset: getIntFromUrl(next) ?? undefined };
}

/** A positive integer setting, else the fallback. */
export function positiveIntOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}
