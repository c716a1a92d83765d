import type { ScreensEnum } from '@/feature/common/enums/screens_enum';

export abstract class LandingEvents {}

/** Asks the shell to show a tab; any screen may send it. */
export class LandingChanged extends LandingEvents {
  constructor(readonly screen: ScreensEnum) {
    super();
  }
}
