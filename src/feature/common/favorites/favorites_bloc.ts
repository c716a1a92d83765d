import { CorvaneBloc, sequential, type Emitter } from '../../../core/bloc';
import { translate as appTranslate, type Translate } from '../../../core/utils/current_language';
import type { ConfigMap } from '../../../data_providers/services/config_map';
import type { FavoriteApi } from '../../../openapi/api/favorite_api';
import type { FavoriteReadOnly } from '../../../openapi/model/favorite';
import {
  FavoritesAddListingToFavorite,
  FavoritesEvents,
  FavoritesFetched,
  FavoritesRefresh,
  FavoritesRemoveListingFromFavorite,
} from './favorites_event';
import type * as FlowsModule from './favorites_flows';
import type { FavoritesFlows } from './favorites_flows';
import { FavoritesFailure, FavoritesLoading, FavoritesUpdateFailure, type FavoritesStates } from './favorites_state';

/** The calls the bloc makes to the favourite endpoint. */
export type FavoritesEndpoint = Pick<FavoriteApi, 'favoriteList' | 'favoriteCreate' | 'favoriteDelete'>;

export interface FavoritesBlocOptions {
  /** Whether the API client holds a bearer token. */
  isSignedIn: () => boolean;
  translate?: Translate;
}

let flowsModule: typeof FlowsModule | undefined;
let flowsLoading: Promise<typeof FlowsModule> | undefined;

/** The code of the favourites' requests, fetched once; a failed fetch is tried again on the next call. */
export function loadFavoritesFlows(): Promise<typeof FlowsModule> {
  if (flowsModule) return Promise.resolve(flowsModule);
  flowsLoading ??= import('./favorites_flows').then(
    (module) => (flowsModule = module),
    (error: unknown) => {
      flowsLoading = undefined;
      throw error;
    },
  );
  return flowsLoading;
}

/**
 * The signed-in user's favourites: the pages of the favourites page, and every favourite loaded
 * along the way (pages, adds, look-ups by listing), which answers the heart buttons without a
 * request. Remote "show_favorites" switches the whole feature; off, nothing is asked or kept.
 * The requests' work is in `FavoritesFlows`, whose code loads with the first event or look-up,
 * off the app's first frame.
 */
export class FavoritesBloc extends CorvaneBloc<FavoritesEvents, FavoritesStates> {
  readonly pageSize: number;
  /** The pages read, in page order. */
  readonly favoritesList: FavoriteReadOnly[] = [];
  /** Everything loaded or added while the user stays signed in. */
  readonly loadedListings: FavoriteReadOnly[] = [];
  nextOffset?: number;
  userId?: number;
  hasReachedEnd = false;

  /** Whether the API client holds a bearer token. */
  readonly isSignedIn: () => boolean;
  readonly translate: Translate;
  private flowsInstance?: FavoritesFlows;
  private readonly remoteConfigs: ConfigMap;

  constructor(
    readonly favoriteApi: FavoritesEndpoint,
    remoteConfigs: ConfigMap,
    { isSignedIn, translate = appTranslate }: FavoritesBlocOptions,
  ) {
    super(new FavoritesLoading(), { transformer: sequential() });
    this.remoteConfigs = remoteConfigs;
    const limit = remoteConfigs.get('favorites_listing_pagination_limit')?.int();
    this.pageSize = limit !== undefined && limit > 0 ? limit : 10;
    this.isSignedIn = isSignedIn;
    this.translate = translate;
    this.on(FavoritesEvents, (event, emit) => this.dispatch(event, emit));
  }

  /**
   * Remote "show_favorites", read from the live configuration each time: the bloc can be made
   * before the first fetch is active (a slow start goes on with the defaults), and the switch
   * must follow the values that arrive later.
   */
  get showFavorites(): boolean {
    return this.remoteConfigs.get('show_favorites')?.asBool() ?? false;
  }

  isListingFavorite(listingId: number): boolean {
    return this.showFavorites && this.loadedListings.some((favorite) => favorite.listing.id === listingId);
  }

  /** Loads the user's favourite of one listing unless it is known already. Failures reach the caller. */
  async getFavoriteForListing(listingId: number): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn()) return;
    if (this.loadedListings.some((favorite) => favorite.listing.id === listingId)) return;
    await (await this.flows()).getFavoriteForListing(listingId);
  }

  /** Loads the favourite marks of a page of listings. Failures reach the caller. */
  async getFetchFavoritesByListingsIds(listingIds: readonly number[]): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn() || listingIds.length === 0) return;
    await (await this.flows()).getFetchFavoritesByListingsIds(listingIds);
  }

  private dispatch(event: FavoritesEvents, emit: Emitter<FavoritesStates>): Promise<void> | void {
    if (!this.showFavorites) return;
    const failed = () => this.translate('unknown_error');
    if (event instanceof FavoritesFetched)
      return this.withFlows(
        (flows) => flows.onFetched(event, emit),
        () => emit(new FavoritesFailure(failed())),
      );
    if (event instanceof FavoritesAddListingToFavorite)
      return this.withFlows(
        (flows) => flows.onAdd(event, emit),
        () => emit(new FavoritesUpdateFailure(failed(), true, event.listing)),
      );
    if (event instanceof FavoritesRemoveListingFromFavorite)
      return this.withFlows(
        (flows) => flows.onRemove(event, emit),
        () => emit(new FavoritesUpdateFailure(failed(), false, event.listing)),
      );
    if (event instanceof FavoritesRefresh) this.onRefresh(event, emit);
  }

  /**
   * Runs `work` with the request handlers, at once when their code is loaded; when it cannot be
   * loaded (offline), `unloaded` runs instead.
   */
  private withFlows(work: (flows: FavoritesFlows) => Promise<void>, unloaded: () => void): Promise<void> {
    const ready = this.loadedFlows();
    if (ready) return work(ready);
    return loadFavoritesFlows().then(() => work(this.loadedFlows()!), unloaded);
  }

  private async flows(): Promise<FavoritesFlows> {
    return this.loadedFlows() ?? (await loadFavoritesFlows(), this.loadedFlows()!);
  }

  private loadedFlows(): FavoritesFlows | undefined {
    if (this.flowsInstance === undefined && flowsModule !== undefined) {
      this.flowsInstance = new flowsModule.FavoritesFlows(this);
    }
    return this.flowsInstance;
  }

  private onRefresh(event: FavoritesRefresh, emit: Emitter<FavoritesStates>): void {
    if (event.resetLoaded) this.loadedListings.length = 0;
    if (event.resetList || event.resetLoaded) {
      this.favoritesList.length = 0;
      this.userId = undefined;
      this.nextOffset = undefined;
      this.hasReachedEnd = false;
      emit(new FavoritesLoading());
    }
  }
}
