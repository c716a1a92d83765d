import type * as Registry from './model/registry';

// The wire models (about 95 classes) load with the first reply that needs decoding rather
// than with the app's first frame.
let registry: typeof Registry | undefined;
let loading: Promise<typeof Registry> | undefined;

export function loadWireModels(): Promise<typeof Registry> {
  if (registry) return Promise.resolve(registry);
  loading ??= import('./model/registry').then((module) => (registry = module));
  return loading;
}

/** The registry once `loadWireModels` has completed. */
export function loadedWireModels(): typeof Registry {
  if (!registry) throw new Error('The wire models are not loaded yet: await loadWireModels() first');
  return registry;
}
