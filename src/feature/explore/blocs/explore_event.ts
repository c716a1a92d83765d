import type { ExploreScreens } from '@/feature/explore/models/explore_screens';

export abstract class ExploreEvent {}

/** The first page, by name: "list"/"listingScreen" or "map"/"mapScreen", any case. */
export class ExploreInitScreen extends ExploreEvent {
  constructor(readonly targetScreen: string) {
    super();
  }
}

export class ExploreCurrentPageChanged extends ExploreEvent {
  constructor(readonly currentPage: ExploreScreens) {
    super();
  }
}
