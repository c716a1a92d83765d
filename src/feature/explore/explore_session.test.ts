/*
 * Checks which events the session helpers send to the filters bloc when a user signs in or out,
 * and which subscriptions are read from a user state. A recording fake stands in for the bloc and
 * keeps the events in the order sent, since the order is part of what is tested. The fake never
 * changes its selections, so each event is judged against the same starting point.
 */
import { describe, expect, it } from 'vitest';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { Location } from '@/openapi/model/location';
import { userJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import { UserIsLoggedOut, UserLoading, UserUpdateLanguageSuccess } from '@/feature/common/user/user_state';
import type { FiltersSelected } from '@/feature/common/filters/filters_event';
import { FiltersInitiated } from '@/feature/common/filters/filters_event';
import { applyUserSubscriptions, clearUserFilters, signedInSubscriptions } from './explore_session';
import { FiltersModel } from '@/feature/common/listings/filters_model';

const here = Location.of(55.27, 25.2);
const subscribed = User.fromJson({ ...userJson(), userSubscriptions: [userSubscriptionJson()], companyGroups: [] });
const subscriptions = subscribed.userSubscriptions;

/** A filters bloc that writes down what it is sent, with the edited and applied selections given. */
function filtersWith(applied: FiltersModel = new FiltersModel({})) {
  // The edited selection has amenity 3 and the applied one does not by default, so an event's
  // amenities show which of the two it was built from.
  const sent: object[] = [];
  const filters = {
    filtersModel: new FiltersModel({ selectedAmenitiesIds: [3] }),
    appliedFilters: applied,
    add: (event: object) => void sent.push(event),
  };
  const names = () => sent.map((event) => event.constructor.name);
  return { filters, sent, names };
}

describe('the filters at a completed sign-in', () => {
  // FiltersSelected is left out when the applied selection already holds the same subscriptions,
  // but FiltersApplied still closes the sequence in both cases.
  it.each([
    ['differ', new FiltersModel({}), ['FiltersInitiated', 'FiltersSelected', 'FiltersApplied']],
    ['are the same', new FiltersModel({ userSubscriptions: subscriptions }), ['FiltersInitiated', 'FiltersApplied']],
  ])('select the user’s subscriptions only when the applied ones %s', (_case, applied, expected) => {
    const { filters, names } = filtersWith(applied);
    applyUserSubscriptions(filters, subscriptions, here, 'en');
    expect(names()).toEqual(expected);
  });

  it('start again with the subscriptions, the place and the language, keeping the edited selection', () => {
    const { filters, sent } = filtersWith();
    applyUserSubscriptions(filters, subscriptions, here, 'fr');
    expect(sent[0]).toBeInstanceOf(FiltersInitiated);
    // The subscriptions are merged into the edited selection, so amenity 3 survives. Both flags
    // are false here; applying is left to the separate FiltersApplied event at the end.
    expect(sent[0]).toMatchObject({
      filtersModel: { userSubscriptions: subscriptions, selectedAmenitiesIds: [3] },
      location: here,
      applyFilters: false,
      reloadData: false,
      languageCode: 'fr',
    });
    expect(sent[1]).toMatchObject({ filtersModel: { userSubscriptions: subscriptions }, updateModel: true });
  });

  // An empty subscription list must leave acceptsSubscription unset, so that a user without
  // subscriptions does not start with that filter on.
  it('start again without subscriptions for a user who holds none', () => {
    const { filters, sent } = filtersWith(new FiltersModel({ userSubscriptions: [] }));
    applyUserSubscriptions(filters, [], here, 'fr');
    expect(sent[0]).toMatchObject({ filtersModel: { userSubscriptions: [], acceptsSubscription: undefined } });
  });

  it.each([
    ['a signed-in state', new UserUpdateLanguageSuccess(subscribed, new RefreshJSONWebToken({ token: 'a' })), 1],
    ['the signed-out state', new UserIsLoggedOut({ props: {} }), 0],
    ['the loading state', new UserLoading(), 0],
  ])('take the subscriptions of %s', (_case, state, count) => {
    // The signed-out and loading states must give an empty list, not undefined, for a length of 0
    // to match.
    expect(signedInSubscriptions(state)).toHaveLength(count);
  });
});

describe('the filters at a sign-out', () => {
  it('start again from the defaults, then drop the user’s subscriptions from the selection and apply it', () => {
    const { filters, sent, names } = filtersWith();
    clearUserFilters(filters, here, 'de');
    expect(names()).toEqual(['FiltersInitiated', 'FiltersSelected', 'FiltersApplied']);
    // The first event carries no model at all, which is what makes the filters start from their
    // defaults.
    expect(sent[0]).toMatchObject({ filtersModel: undefined, location: here, languageCode: 'de' });
    const selected = sent[1] as FiltersSelected;
    expect([selected.filtersModel.userSubscriptions, selected.filtersModel.selectedUserSubscriptions]).toEqual([
      [],
      [],
    ]);
    // Amenity 3 shows that the second event is built from the edited selection, with only the two
    // subscription lists emptied.
    expect(selected.filtersModel.selectedAmenitiesIds).toEqual([3]);
    expect([selected.location, selected.updateModel]).toEqual([here, true]);
  });
});
