import { CorvaneBloc } from '@/core/bloc';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { LandingChanged, type LandingEvents } from './landing_event';
import { LandingScreenChange, type LandingStates } from './landing_state';

export class LandingBloc extends CorvaneBloc<LandingEvents, LandingStates> {
  constructor() {
    super(new LandingScreenChange(ScreensEnum.home));
    this.on(LandingChanged, (event, emit) => emit(new LandingScreenChange(event.screen)));
  }
}
