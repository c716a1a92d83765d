import type { ConfigMap } from './config_map';

/**
 * Base of the app's services. It is handed the process's configuration map and keeps nothing
 * of it: a service that reads configuration keeps the map in a field of its own.
 */
export abstract class CorvaneService {
  protected constructor(_configuration: ConfigMap) {}
}
