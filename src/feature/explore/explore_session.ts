import type { Location } from '@/openapi/model/location';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import type { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersApplied, FiltersInitiated, FiltersSelected } from '@/feature/common/filters/filters_event';

// The filters' reactions to the session; this module loads with the first session state.

export type SessionFiltersBloc = Pick<FiltersBloc, 'add' | 'filtersModel' | 'appliedFilters'>;

/** The subscriptions of the user the session bloc holds now; none while nobody is signed in. */
export function signedInSubscriptions(state: UserStates) {
  return state instanceof UserIsLoggedIn ? state.user.userSubscriptions : [];
}

/**
 * A sign-in completed: the filters start again with the user's subscriptions (accepting one when
 * the first is active and valid), and select them when the applied ones differ.
 */
export function applyUserSubscriptions(
  filters: SessionFiltersBloc,
  subscriptions: ReturnType<typeof signedInSubscriptions>,
  location: Location | undefined,
  language: string,
): void {
  const [first] = subscriptions;
  const acceptsSubscription = first !== undefined && first.isActive ? first.isValid : false;
  const initial = filters.filtersModel.copyWith({ userSubscriptions: subscriptions, acceptsSubscription });
  filters.add(new FiltersInitiated(initial, location, false, false, language));

  const applied = filters.appliedFilters.userSubscriptions ?? [];
  const differs =
    subscriptions.length !== applied.length || subscriptions.some((item, index) => !item.equals(applied[index]));
  if (differs) {
    const model = filters.filtersModel.copyWith({ userSubscriptions: subscriptions });
    filters.add(new FiltersSelected(model, location, true));
  }
  filters.add(new FiltersApplied());
}

/** Signed out: the filters start again from the defaults, with none of the user's subscriptions selected. */
export function clearUserFilters(filters: SessionFiltersBloc, location: Location | undefined, language: string): void {
  filters.add(new FiltersInitiated(undefined, location, false, false, language));
  const model = filters.filtersModel.copyWith({ userSubscriptions: [], selectedUserSubscriptions: [] });
  filters.add(new FiltersSelected(model, location, true));
  filters.add(new FiltersApplied());
}
