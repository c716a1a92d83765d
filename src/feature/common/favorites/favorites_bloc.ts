import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import type { PagedList } from '@/core/paging/paged_list';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { FavoriteApi } from '@/openapi/api/favorite_api';
import type { FavoriteReadOnly } from '@/openapi/model/favorite';
import { FavoriteMarksCubit } from './favorite_marks';
import { FavoritesBlocKey } from './favorites_keys';
import {
  FavoritesAddListingToFavorite,
  type FavoritesEvents,
  FavoritesFetched,
  FavoritesRefresh,
  FavoritesRemoveListingFromFavorite,
} from './favorites_event';
import type * as FlowsModule from './favorites_flows';
import type { FavoritesFlows } from './favorites_flows';
import {
  FavoritesAddedSuccessful,
  FavoritesFailure,
  FavoritesListingLoaded,
  FavoritesLoading,
  FavoritesNavigateToLogin,
  FavoritesRemovedSuccessful,
  FavoritesSilentLoading,
  FavoritesUpdateFailure,
  FavoritesUserIsNotAuthenticated,
  type FavoritesStates,
} from './favorites_state';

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
 * The signed-in user's favourites: the pages of the favourites page, carried in every state as one
 * paged list, and every favourite loaded along the way (`marks`), which answers the heart buttons
 * without a request. Remote "show_favorites" switches the whole feature; off, nothing is asked or
 * kept. The requests' code is in `FavoritesFlows`, loaded with the first event or look-up, off the
 * app's first frame.
 */
export class FavoritesBloc extends CorvaneBloc<FavoritesEvents, FavoritesStates> {
  /** The registry keeps the app's one favourites bloc under this key; its table does not import this class. */
  static readonly registryKey = FavoritesBlocKey;
  /** The favourites known so far, whatever page or look-up brought them. */
  readonly marks = new FavoriteMarksCubit();
  private readonly pageSize: number;
  /** The user whose pages are read; a fetch without one reuses it. */
  private userId?: number;
  private flowsInstance?: FavoritesFlows;
  /** Whether the API client holds a bearer token. */
  private readonly isSignedIn: () => boolean;
  private readonly translate: Translate;

  constructor(
    private readonly favoriteApi: FavoritesEndpoint,
    private readonly remoteConfigs: ConfigMap,
    { isSignedIn, translate = appTranslate }: FavoritesBlocOptions,
  ) {
    super(new FavoritesLoading(), { transformer: sequential() });
    const limit = remoteConfigs.get('favorites_listing_pagination_limit')?.int();
    this.pageSize = limit !== undefined && limit > 0 ? limit : 10;
    this.isSignedIn = isSignedIn;
    this.translate = translate;
    this.on(FavoritesFetched, (event, emit) => this.onFetched(event, emit));
    this.on(FavoritesAddListingToFavorite, (event, emit) => this.onAdd(event, emit));
    this.on(FavoritesRemoveListingFromFavorite, (event, emit) => this.onRemove(event, emit));
    this.on(FavoritesRefresh, (event, emit) => this.onRefresh(event, emit));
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
    return this.showFavorites && this.marks.has(listingId);
  }

  /** Loads the user's favourite of one listing unless it is known already. Failures reach the caller. */
  async getFavoriteForListing(listingId: number): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn()) return;
    if (this.marks.has(listingId)) return;
    this.marks.remember(await (await this.flows()).favoriteForListing(listingId));
  }

  /** Loads the favourite marks of a page of listings. Failures reach the caller. */
  async getFetchFavoritesByListingsIds(listingIds: readonly number[]): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn() || listingIds.length === 0) return;
    this.marks.remember(await (await this.flows()).favoritesOfListings(listingIds));
  }

  override async close(): Promise<void> {
    await this.marks.close();
    await super.close();
  }

  private get list(): PagedList<FavoriteReadOnly> {
    return this.state.favorites;
  }

  private async onFetched(event: FavoritesFetched, emit: Emitter<FavoritesStates>): Promise<void> {
    if (!this.showFavorites) return;
    const flows = this.loadedFlows() ?? (await this.flowsOrNone());
    if (!flows) {
      emit(new FavoritesFailure(this.translate('unknown_error'), this.list));
      return;
    }
    const list = this.list;
    if (list.endReached) return;
    emit(list.isEmpty ? new FavoritesLoading(list) : new FavoritesSilentLoading(list));
    if (!this.isSignedIn()) {
      emit(new FavoritesUserIsNotAuthenticated(list));
      return;
    }
    if (event.userId !== undefined) this.userId = event.userId;
    try {
      const page = await flows.page(this.pageSize, list.nextOffset, this.userId);
      this.marks.remember(page.results);
      emit(new FavoritesListingLoaded(list.withApiPage(page)));
    } catch (error) {
      emit(new FavoritesFailure(flows.errorText(error), list));
    }
  }

  private async onAdd(event: FavoritesAddListingToFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    if (!this.showFavorites) return;
    const flows = this.loadedFlows() ?? (await this.flowsOrNone());
    if (!flows) {
      emit(new FavoritesUpdateFailure(this.translate('unknown_error'), true, event.listing, this.list));
      return;
    }
    emit(new FavoritesSilentLoading(this.list));
    if (event.userId === undefined) {
      emit(new FavoritesNavigateToLogin(event, event.source, this.list));
      return;
    }
    try {
      this.marks.remember([await flows.create(event.userId, event.listing)]);
      emit(new FavoritesAddedSuccessful(event.listing, event.source, this.list));
    } catch (error) {
      emit(new FavoritesUpdateFailure(flows.errorText(error), true, event.listing, this.list));
      return;
    }
    event.onSuccess?.();
  }

  private async onRemove(event: FavoritesRemoveListingFromFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    if (!this.showFavorites) return;
    const flows = this.loadedFlows() ?? (await this.flowsOrNone());
    if (flows) emit(new FavoritesSilentLoading(this.list));
    const favorite = this.marks.find(event.listing.id);
    if (!flows || favorite === undefined) {
      emit(new FavoritesUpdateFailure(this.translate('unknown_error'), false, event.listing, this.list));
      return;
    }
    try {
      await flows.remove(favorite.id);
      this.marks.forget(favorite.id);
      const list = this.list.filterItems((listed) => listed.id !== favorite.id);
      emit(new FavoritesRemovedSuccessful(event.listing, event.source, list));
    } catch (error) {
      emit(new FavoritesUpdateFailure(flows.errorText(error), false, event.listing, this.list));
    }
  }

  private onRefresh(event: FavoritesRefresh, emit: Emitter<FavoritesStates>): void {
    if (!this.showFavorites) return;
    if (event.resetLoaded) this.marks.clear();
    if (event.resetList || event.resetLoaded) {
      this.userId = undefined;
      emit(new FavoritesLoading(this.list.reset()));
    }
  }

  /** The request code once it is loaded; none when it cannot be loaded (offline). */
  private flowsOrNone(): Promise<FavoritesFlows | undefined> {
    return this.flows().catch(() => undefined);
  }

  private async flows(): Promise<FavoritesFlows> {
    return this.loadedFlows() ?? (await loadFavoritesFlows(), this.loadedFlows()!);
  }

  private loadedFlows(): FavoritesFlows | undefined {
    if (this.flowsInstance === undefined && flowsModule !== undefined) {
      this.flowsInstance = new flowsModule.FavoritesFlows(this.favoriteApi, this.translate);
    }
    return this.flowsInstance;
  }
}
