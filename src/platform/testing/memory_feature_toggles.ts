/*
 * Keeps toggles, context and listeners in memory and counts starts and stops. The context changes
 * through `updateContext` or `setContextFields`, and either one rejects and leaves it untouched
 * when named in `failing`. Neither starting nor a context change fires an event; listeners hear
 * something when a test calls `emit`.
 */
import {
  mergeContextFields,
  type FeatureToggleClient,
  type FeatureToggleContext,
  type FeatureToggleEvent,
} from '@/platform/feature_toggles';

/** A toggle client in memory: tests set the toggles, fire events and read the context it was given. */
export class MemoryFeatureToggleClient implements FeatureToggleClient {
  readonly enabled = new Set<string>();
  context: FeatureToggleContext = { sessionId: 'session-1' };
  started = 0;
  stopped = 0;
  /** Makes the named operations throw. */
  readonly failing = new Set<'start' | 'updateContext' | 'setContextFields'>();
  private readonly listeners: [FeatureToggleEvent, (detail?: unknown) => void][] = [];

  async start(): Promise<void> {
    // Counted ahead of the failure check, so failed starts count too.
    this.started += 1;
    if (this.failing.has('start')) throw new Error('start failed');
  }

  isEnabled(toggleName: string): boolean {
    return this.enabled.has(toggleName);
  }

  getContext(): FeatureToggleContext {
    // `properties` is copied separately because the outer spread would share it with the caller;
    // when absent, it comes back as an empty object.
    return { ...this.context, properties: { ...this.context.properties } };
  }

  async updateContext(context: FeatureToggleContext): Promise<void> {
    if (this.failing.has('updateContext')) throw new Error('context refused');
    // The session id comes last and so wins: a new context that brings its own `sessionId` still
    // ends up with 'session-1'.
    this.context = { ...context, sessionId: this.context.sessionId };
  }

  async setContextFields(fields: Readonly<Record<string, string>>): Promise<void> {
    if (this.failing.has('setContextFields')) throw new Error('context refused');
    this.context = mergeContextFields(this.context, fields);
  }

  stop(): void {
    this.stopped += 1;
  }

  on(event: FeatureToggleEvent, listener: (detail?: unknown) => void): void {
    this.listeners.push([event, listener]);
  }

  emit(event: FeatureToggleEvent, detail?: unknown): void {
    for (const [name, listener] of this.listeners) if (name === event) listener(detail);
  }
}
