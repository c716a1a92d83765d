import type { ScreensEnum } from '@/feature/common/enums/screens_enum';

export abstract class LandingStates {}

/** The tab to show. It lists no props, so a change to the tab already shown is delivered too. */
export class LandingScreenChange extends LandingStates {
  constructor(readonly screen: ScreensEnum) {
    super();
  }
}
