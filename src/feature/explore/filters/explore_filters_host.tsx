import { useBloc, useBlocListener } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { DynamicLinkNavigateToExplore } from '@/feature/common/links/dynamic_links_state';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersInitiated, FiltersSelected } from '@/feature/common/filters/filters_event';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationInit } from '@/feature/common/location/location_state';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { linkedSelectionOf } from '@/feature/common/filters/filters_rules';
import { useExploreLinks } from '@/feature/explore/use_explore_links';
import { useFilterSheets } from './filter_sheets';

// A link is carried out once, even when the tab is shown again while it is the cubit's state.
const handled = new WeakSet<object>();

/**
 * The explore list's side of the filters: the live count follows the searched location, and
 * links that target the list are carried out: a link's filter selection replaces the edited one
 * and is applied (the user's own subscriptions stay), and a link naming a filter sheet opens it.
 */
export function ExploreFiltersHost() {
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const router = useOptionalRouter();
  const sheets = useFilterSheets();
  const { open } = sheets;

  // A new location counts the selection there again; the selection itself stays.
  useBlocListener(locationBloc, (state) => {
    if (!(state instanceof LocationInit))
      filtersBloc.add(new FiltersSelected(filtersBloc.filtersModel, state.location, false));
  });

  useExploreLinks((state) => {
    if (!(state instanceof DynamicLinkNavigateToExplore) || state.screen !== 'listingScreen') return;
    if (state.filtersModel !== undefined) {
      const model = linkedSelectionOf(FiltersModel.fromQueryParams(state.filtersModel), filtersBloc.filtersModel);
      filtersBloc.add(new FiltersInitiated(model, locationBloc.state.location, true, false, currentLanguageCode()));
    }
    if (state.filterScreen !== undefined) {
      if (router?.canPop()) router.popUntilRoot();
      open(state.filterScreen);
    }
  }, handled);

  return sheets.element;
}
