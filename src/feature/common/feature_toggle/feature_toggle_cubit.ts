import { ReplaySubject, type Subscription } from 'rxjs';
import { CorvaneCubit } from '@/core/bloc';
import {
  UnleashState,
  type AppFeature,
  type UnleashService,
} from '@/data_providers/services/unleash_service';
import {
  FeatureToggleFetchFailure,
  FeatureToggleFetchLocalStorageSuccess,
  FeatureToggleFetchSuccess,
  FeatureToggleInitial,
  type FeatureToggleState,
} from './feature_toggle_state';

const USER_ID = 'userId';

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * The feature-toggle context's time: local date and time to the millisecond
 * ("2024-09-02 12:00:05.042"). The platform's clock has no microseconds to add.
 */
export function toggleContextTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Starts the toggle client, turns its events into states and answers whether a feature is on.
 * With `startContext`, its fields are in the context before the client starts, so that the
 * first fetch already asks with them instead of being followed by one fetch per field; a
 * context that cannot be read does not keep the client from starting.
 */
export class FeatureToggleCubit extends CorvaneCubit<FeatureToggleState> {
  /** Replays the latest client event to a new listener. */
  readonly unleashStates = new ReplaySubject<UnleashState>(1);
  private readonly subscription: Subscription;

  constructor(
    readonly unleashService: UnleashService,
    startContext?: () => Promise<Readonly<Record<string, string>>>,
  ) {
    super(new FeatureToggleInitial());
    unleashService.unleashStateListener(this.unleashStates);
    this.subscription = this.unleashStates.subscribe((state) => this.emit(stateFor(state)));
    if (startContext === undefined) {
      void unleashService.handleUnleashStart();
      return;
    }
    void startContext()
      .then(
        (fields) => unleashService.setContextFields(fields),
        () => {},
      )
      .then(() => unleashService.handleUnleashStart());
  }

  getFeature(feature: AppFeature): boolean {
    return this.unleashService.getFeature(feature);
  }

  async setContextField(name: string, value: string): Promise<void> {
    if (name === USER_ID) await this.unleashService.setUserId(value);
    else await this.unleashService.setContextField(name, value);
  }

  /**
   * Takes "userId" out of the caller's map (it is the client's user, not a property) and sets it
   * with the rest, in one change of the context, so that the client fetches once.
   */
  async setContextFields(fields: Record<string, string>): Promise<void> {
    const all = { ...fields };
    delete fields[USER_ID];
    await this.unleashService.setContextFields(all);
  }

  /** Takes "userId" out of the caller's list and clears the user with the other properties, in one change. */
  async removeContextFields(names: string[]): Promise<void> {
    const all = [...names];
    const index = names.indexOf(USER_ID);
    if (index >= 0) names.splice(index, 1);
    await this.unleashService.removeContextFields(all);
  }

  protected override beforeClose(): void {
    this.subscription.unsubscribe();
    this.unleashStates.complete();
  }
}

function stateFor(state: UnleashState): FeatureToggleState {
  switch (state) {
    case UnleashState.initialized:
      return new FeatureToggleFetchLocalStorageSuccess();
    case UnleashState.ready:
    case UnleashState.update:
      return new FeatureToggleFetchSuccess();
    case UnleashState.error:
      return new FeatureToggleFetchFailure();
  }
}
