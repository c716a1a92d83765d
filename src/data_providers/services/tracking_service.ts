/** What the analytics facade offers the app's services. */
export interface TrackingFacade {
  init(): Promise<void>;
  onError(name: string, description: string): void | Promise<void>;
}

/** Holds the analytics facade and starts it once. */
export class TrackingService {
  isInitialized = false;

  constructor(
    readonly tracking: TrackingFacade,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  /** Starts analytics; a failure is logged and leaves `isInitialized` false. Never throws. */
  async initializeTracking(): Promise<void> {
    try {
      await this.tracking.init();
      this.isInitialized = true;
      this.log('TrackingService initialized successfully.');
    } catch (error) {
      this.log(`[Error in TrackingService.init] ${String(error)}`);
    }
  }
}

/**
 * Analytics with no vendor connected: starting succeeds and errors go to the developer log.
 * The registry uses it until the tracking layer supplies its facade.
 */
export const developerLogTracking: TrackingFacade = {
  async init() {},
  onError(name, description) {
    console.info(`[tracking] ${name}: ${description}`);
  },
};
