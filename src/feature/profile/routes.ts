/*
 * Ties the two profile pages to their names, paths and arguments for the router, and loads each
 * screen's code through a dynamic import, so importing a route does not pull its page in. An
 * instance holds the name, path and arguments of one visit. The static `page` turns such arguments
 * into the element to draw, while the static `fromParams` builds a route with no arguments from a
 * caller.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import { lazyComponent } from '@/core/router/lazy_page';
import { ProfileSettingsViewRouteArgs, type ProfileSettingsViewRouteArgsInit } from './route_args';

/** The account tab of the landing shell; its code loads when the tab is first shown. */
export const ProfileScreen = lazyComponent(() => import('./screens/profile_screen'), 'ProfileScreen');

const ProfileSettingsView = lazyComponent(() => import('./screens/profile_settings_view'), 'ProfileSettingsView');
const ProfileDetailsView = lazyComponent(() => import('./screens/profile_details_view'), 'ProfileDetailsView');

export { AccountTabIcon } from './widgets/account_tab_icon';
export { useProfilePicture, useProfileRefresh } from './profile_hooks';

export class ProfileSettingsViewRoute extends AppRoute<ProfileSettingsViewRouteArgs> {
  static readonly routeName = 'ProfileSettingsViewRoute';
  static readonly path = '/profile-settings';

  constructor(init: ProfileSettingsViewRouteArgsInit = {}) {
    super(ProfileSettingsViewRoute.routeName, ProfileSettingsViewRoute.path, new ProfileSettingsViewRouteArgs(init));
  }

  /**
   * Reads nothing from the address, so a settings page made this way starts with both sheet flags
   * false.
   */
  static fromParams(): ProfileSettingsViewRoute {
    return new ProfileSettingsViewRoute();
  }

  /**
   * Passes on the two flags alone; `args.key` does not reach the element.
   */
  static page(args: ProfileSettingsViewRouteArgs): ReactElement {
    return createElement(ProfileSettingsView, {
      showCurrencyBottomSheet: args.showCurrencyBottomSheet,
      showLanguageBottomSheet: args.showLanguageBottomSheet,
    });
  }
}

export class ProfileDetailsViewRoute extends AppRoute {
  static readonly routeName = 'ProfileDetailsViewRoute';
  static readonly path = '/profile-details';

  constructor() {
    super(ProfileDetailsViewRoute.routeName, ProfileDetailsViewRoute.path, undefined);
  }

  static fromParams(): ProfileDetailsViewRoute {
    return new ProfileDetailsViewRoute();
  }

  static page(): ReactElement {
    return createElement(ProfileDetailsView);
  }
}
