import { Token } from '@/core/di/locator';
import type { ExploreBloc } from './blocs/explore_bloc';
import type { ListingBloc } from './blocs/listing_bloc';
import type { WorkspaceBloc } from './blocs/workspace_bloc';

// Registry keys that name the explore blocs without loading them: the registry is filled at
// start-up, and the blocs' code (filters model, list paging, location search) loads with their
// first `getAsync`.

/** The explore page's view (list or map). */
export const ExploreBlocKey = new Token<ExploreBloc>('ExploreBloc');
/** The workspaces around the searched location. */
export const WorkspaceBlocKey = new Token<WorkspaceBloc>('WorkspaceBloc');
/** The listings around the searched location. */
export const ListingBlocKey = new Token<ListingBloc>('ListingBloc');
