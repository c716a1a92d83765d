/*
 * Holds the explore page being shown: the list at first, then whichever page a change state
 * carries.
 */
import { ExploreScreens } from '@/feature/explore/models/explore_screens';

export abstract class ExploreState {
  constructor(readonly currentPage: ExploreScreens) {}
}

export class ExploreInitialState extends ExploreState {
  constructor() {
    super(ExploreScreens.listingScreen);
  }
}

export class ExploreCurrentPageChange extends ExploreState {}
