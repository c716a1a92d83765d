import type { ServiceLocator } from '@/core/di/locator';
import { DefaultValues } from '@/core/constants/default_values';
import type { CurrencyMap } from '@/core/utils/currency_utils';
import { calculateDistance } from '@/core/utils/geo_utils';
import type { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import { RecommendationSourcesKey } from './recommendation_keys';

/**
 * What the recommendations page takes from the signed-in user, the currencies, the user's
 * location and the favourites. The blocs that own these answer it once they exist; until then
 * the defaults below stand in.
 */
export interface RecommendationSources {
  /** The signed-in user's id, or -1 when nobody is signed in. */
  currentUserId(): number;
  /** The user's display currency. */
  defaultCurrency(): Currency;
  /** The currencies by code that prices are converted with; empty until the list has loaded. */
  currencyMap(): CurrencyMap;
  /** Kilometres from the user to a point; undefined when there is no place to measure from. */
  distanceTo(latitude: number, longitude: number): number | undefined;
  /** Loads the favourite marks of the listings, so that their heart buttons show the right state. */
  fetchFavorites(listings: readonly Listing[]): Promise<void>;
}

/** What the default sources read of remote configuration (the configuration cubit answers it). */
interface LocationConfig {
  getJson(key: string): unknown;
}

const noCurrencies: CurrencyMap = new Map();

/**
 * Nobody signed in, the built-in currency without conversion, distances from the configured
 * "default_location" and no favourite marks.
 */
export function defaultRecommendationSources(config: LocationConfig): RecommendationSources {
  return {
    currentUserId: () => -1,
    defaultCurrency: () => DefaultValues.defaultCurrency,
    currencyMap: () => noCurrencies,
    distanceTo: (latitude, longitude) => {
      const from = coordinatesOf(config.getJson('default_location'));
      return from && calculateDistance(from.latitude, from.longitude, latitude, longitude);
    },
    fetchFavorites: async () => {},
  };
}

/** The registered sources, else the defaults. */
export function recommendationSourcesOf(registry: ServiceLocator, config: LocationConfig): RecommendationSources {
  return registry.isRegistered(RecommendationSourcesKey)
    ? registry.get(RecommendationSourcesKey)
    : defaultRecommendationSources(config);
}

function coordinatesOf(value: unknown): { latitude: number; longitude: number } | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}
