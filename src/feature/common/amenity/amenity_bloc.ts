import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import type { AmenityApi } from '@/openapi/api/amenity_api';
import { ApiException } from '@/openapi/api_exception';
import type { Amenity } from '@/openapi/model/lookups';
import { AmenityFetched, type AmenityEvent } from './amenity_event';
import { AmenityFetchApiFailure, AmenityFetchSuccess, AmenityInitial, type AmenityState } from './amenity_state';
import { AmenityBlocKey } from '@/feature/common/common_bloc_keys';

const kAmenitiesOrderKey = 'ws_amenities_order';
const kDefaultAmenitiesOrder = '{4,3,2,1}';

/** What the bloc reads of remote configuration; the configuration cubit answers it. */
interface AmenityConfig {
  getString(key: string): string | undefined;
}

/**
 * The ids of an order text such as "{4,3,2,1}": the braces are dropped and the rest split at
 * commas. A piece that is not a whole number makes the text unusable.
 */
export function parseAmenityOrder(text: string): number[] {
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  return inner.split(',').map((piece) => {
    if (!/^\s*[+-]?\d+\s*$/.test(piece)) throw new Error(`Amenity order "${text}" holds "${piece}", not a number`);
    return Number(piece);
  });
}

/** The amenities with the ordered ids first, in that order, then the others as they came. */
function orderAmenities(amenities: readonly Amenity[], order: readonly number[]): Amenity[] {
  const remaining = [...amenities];
  const ordered: Amenity[] = [];
  for (const id of order) {
    const index = remaining.findIndex((amenity) => amenity.id === id);
    if (index >= 0) ordered.push(...remaining.splice(index, 1));
  }
  return [...ordered, ...remaining];
}

/** Amenities by id, in the remotely configured order. */
export class AmenityBloc extends CorvaneBloc<AmenityEvent, AmenityState> {
  /** The registry keeps the app's one amenity bloc under this key; its table does not import this class. */
  static readonly registryKey = AmenityBlocKey;
  constructor(
    readonly amenityApi: Pick<AmenityApi, 'amenityList'>,
    private readonly remoteConfigs: AmenityConfig,
    private readonly translate: Translate = appTranslate,
  ) {
    super(new AmenityInitial());
    this.on(AmenityFetched, (event, emit) => this.onAmenityFetched(event, emit));
  }

  private async onAmenityFetched(event: AmenityFetched, emit: Emitter<AmenityState>): Promise<void> {
    const ids = [...event.amenityIds];
    try {
      const response = await this.amenityApi.amenityList(ids.join(','), ids.length);
      const order = parseAmenityOrder(this.remoteConfigs.getString(kAmenitiesOrderKey) ?? kDefaultAmenitiesOrder);
      emit(new AmenityFetchSuccess(orderAmenities(response.results, order)));
    } catch (error) {
      const message = error instanceof ApiException ? error.message : this.translate('unknown_error');
      emit(new AmenityFetchApiFailure(message, ids));
    }
  }
}
