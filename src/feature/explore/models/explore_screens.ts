/** The explore tab's pages, in the order of its page list. */
export enum ExploreScreens {
  listingScreen = 'listingScreen',
  mapScreen = 'mapScreen',
  workspaceSeeAllView = 'workspaceSeeAllView',
}
