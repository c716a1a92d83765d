import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { ExploreScreens } from '@/feature/explore/models/explore_screens';
import { ExploreCurrentPageChanged, ExploreInitScreen, type ExploreEvent } from './explore_event';
import { ExploreCurrentPageChange, ExploreInitialState, type ExploreState } from './explore_state';

/** Which page of the explore tab is shown: the list, the map or all workspaces. */
export class ExploreBloc extends CorvaneBloc<ExploreEvent, ExploreState> {
  constructor() {
    super(new ExploreInitialState());
    this.on(ExploreCurrentPageChanged, (event, emit) => this.onExploreCurrentPageChanged(event, emit));
    this.on(ExploreInitScreen, (event) => this.onExploreInitScreen(event));
  }

  /** Back on the map goes to the list and is used up (false); anywhere else it goes on (true). */
  async onMapScreenPop(onChipPressed: () => void): Promise<boolean> {
    if (this.state.currentPage !== ExploreScreens.mapScreen) return true;
    this.add(new ExploreCurrentPageChanged(ExploreScreens.listingScreen));
    onChipPressed();
    return false;
  }

  private onExploreInitScreen(event: ExploreInitScreen) {
    const name = event.targetScreen.toLowerCase();
    if (name === 'list' || name === ExploreScreens.listingScreen.toLowerCase()) {
      this.add(new ExploreCurrentPageChanged(ExploreScreens.listingScreen));
    } else if (name === 'map' || name === ExploreScreens.mapScreen.toLowerCase()) {
      this.add(new ExploreCurrentPageChanged(ExploreScreens.mapScreen));
    }
  }

  private onExploreCurrentPageChanged(event: ExploreCurrentPageChanged, emit: Emitter<ExploreState>) {
    emit(new ExploreCurrentPageChange(event.currentPage));
  }
}
