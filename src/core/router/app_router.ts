import { redactValue } from '@/core/utils/redaction';
import { NavigationError, RouteNotFoundError } from './route_errors';
import { matchRoute } from './route_matcher';
import { RouteParams } from './route_params';
import type { RouteDefinition, RouteObject } from './routes';

export type RouteOrPath = RouteObject | string;

/** Handles a system back for its page; true means "handled, do not pop". */
export type BackGuard = () => boolean | Promise<boolean>;

export interface StackEntry {
  /** Unique for the life of the router; pages are keyed by it. */
  readonly id: number;
  readonly route: RouteObject;
  readonly entry: RouteDefinition;
  /** Settles the pusher's promise; only the first call counts. */
  readonly resolve: (result: unknown) => void;
}

interface AppRouterOptions {
  /** Every navigation that could not be carried out (unknown path, malformed parameter, ...). */
  onNavigationError?: (error: Error) => void;
  /** A system back with nothing left to pop: the device closes the app. */
  onExitRequest?: () => void;
  /** The routes in matching order: the app's route table, or a test's own. */
  definitions: readonly RouteDefinition[];
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The app's single page stack, addressed by route objects or paths. Every page stays on the
 * stack until it is popped or replaced; a pushed page's promise settles with the value it is
 * popped with, or with undefined when it leaves the stack any other way.
 */
export class AppRouter {
  readonly definitions: readonly RouteDefinition[];

  private entries: readonly StackEntry[];
  private readonly byName: ReadonlyMap<string, RouteDefinition>;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<number, BackGuard[]>();
  private nextId = 1;

  constructor(private readonly options: AppRouterOptions) {
    this.definitions = options.definitions;
    this.byName = new Map(this.definitions.map((definition) => [definition.routeName, definition]));
    const initial = this.definitions.find((definition) => definition.initial) ?? this.definitions[0];
    if (!initial) throw new Error('The route table is empty');
    this.entries = Object.freeze([this.createEntry(initial.fromParams(RouteParams.empty), initial).entry]);
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get currentRouteName(): string {
    return this.top.route.routeName;
  }

  /** The top page's path template, such as "/listing-details/:id". */
  get currentPath(): string {
    return this.top.entry.path;
  }

  /** The top page's URL form, such as "/listing-details/12?post_navigation_action=x". */
  get currentLocation(): string {
    return this.top.route.location;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  push(target: RouteOrPath): Promise<unknown> {
    const resolved = this.resolveTarget(target);
    if (!resolved) return Promise.resolve(undefined);
    const { entry, result } = this.createEntry(resolved.route, resolved.definition);
    this.update([...this.entries, entry], []);
    return result;
  }

  /** Replaces the top page; the replaced page's pusher receives undefined. */
  replace(target: RouteOrPath): Promise<unknown> {
    const resolved = this.resolveTarget(target);
    if (!resolved) return Promise.resolve(undefined);
    const { entry, result } = this.createEntry(resolved.route, resolved.definition);
    this.update([...this.entries.slice(0, -1), entry], [this.top]);
    return result;
  }

  /** Replaces the whole stack; nothing changes when any of the routes is unknown. */
  replaceAll(routes: readonly RouteObject[]): void {
    if (routes.length === 0) {
      this.report(new NavigationError('replaceAll needs at least one route'));
      return;
    }
    const resolved = [];
    for (const route of routes) {
      const found = this.resolveTarget(route);
      if (!found) return;
      resolved.push(found);
    }
    const next = resolved.map(({ route, definition }) => this.createEntry(route, definition).entry);
    this.update(next, this.entries);
  }

  /** Pops every page above the first one (from the top) that satisfies the predicate, then pushes. */
  pushAndPopUntil(target: RouteOrPath, predicate: (route: RouteObject) => boolean): Promise<unknown> {
    const resolved = this.resolveTarget(target);
    if (!resolved) return Promise.resolve(undefined);
    let keep = this.entries.length;
    while (keep > 0 && !predicate(this.entries[keep - 1].route)) keep--;
    const { entry, result } = this.createEntry(resolved.route, resolved.definition);
    this.update([...this.entries.slice(0, keep), entry], this.entries.slice(keep));
    return result;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page regardless of its back guards; the last page always stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this.update(this.entries.slice(0, -1), [top], top, result);
  }

  /**
   * Pops when there is a page below and the top page's latest back guard does not handle the
   * back itself. Returns whether the page was popped now; a guard that answers later pops then.
   */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    const guard = this.latestGuard(top.id);
    if (!guard) {
      this.pop(result);
      return true;
    }
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard();
    } catch (error) {
      this.report(asError(error));
      return false;
    }
    if (typeof answer === 'boolean') {
      if (answer) return false;
      this.pop(result);
      return true;
    }
    answer.then(
      (handled) => {
        if (!handled && this.top === top) this.pop(result);
      },
      (error: unknown) => this.report(asError(error)),
    );
    return false;
  }

  /** Pops until the top page satisfies the predicate, or only the first page is left. */
  popUntil(predicate: (route: RouteObject) => boolean): void {
    let keep = this.entries.length;
    while (keep > 1 && !predicate(this.entries[keep - 1].route)) keep--;
    if (keep === this.entries.length) return;
    this.update(this.entries.slice(0, keep), this.entries.slice(keep));
  }

  popUntilRouteWithName(name: string): void {
    this.popUntil((route) => route.routeName === name);
  }

  popUntilRoot(): void {
    this.popUntil(() => false);
  }

  /**
   * Registers a back guard for a page on the stack; the latest guard of the top page answers
   * each system back. Returns the function that removes it.
   */
  addBackGuard(entryId: number, guard: BackGuard): () => void {
    const list = this.guards.get(entryId) ?? [];
    list.push(guard);
    this.guards.set(entryId, list);
    return () => {
      const current = this.guards.get(entryId);
      if (!current) return;
      const index = current.lastIndexOf(guard);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.guards.delete(entryId);
    };
  }

  /** The system back (device button, browser back): the top page's guard, else a pop, else exit. */
  async handleSystemBack(): Promise<void> {
    const top = this.top;
    const guard = this.latestGuard(top.id);
    if (guard) {
      try {
        if (await guard()) return;
      } catch (error) {
        this.report(asError(error));
        return;
      }
      // The guard may have navigated while it was deciding; only its own page is popped.
      if (this.top !== top) return;
    }
    if (this.canPop()) this.pop();
    else this.options.onExitRequest?.();
  }

  private get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  private latestGuard(entryId: number): BackGuard | undefined {
    const list = this.guards.get(entryId);
    return list?.[list.length - 1];
  }

  private resolveTarget(target: RouteOrPath): { route: RouteObject; definition: RouteDefinition } | undefined {
    try {
      if (typeof target === 'string') {
        const match = matchRoute(target, this.definitions);
        return { route: match.route, definition: match.definition };
      }
      const definition = this.byName.get(target.routeName);
      if (!definition) throw new RouteNotFoundError(target.routeName);
      return { route: target, definition };
    } catch (error) {
      this.report(asError(error));
      return undefined;
    }
  }

  private createEntry(
    route: RouteObject,
    definition: RouteDefinition,
  ): { entry: StackEntry; result: Promise<unknown> } {
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: StackEntry = Object.freeze({ id: this.nextId++, route, entry: definition, resolve: settle });
    return { entry, result };
  }

  private update(
    next: readonly StackEntry[],
    removed: readonly StackEntry[],
    popped?: StackEntry,
    result?: unknown,
  ): void {
    this.entries = Object.freeze([...next]);
    for (const entry of removed) this.guards.delete(entry.id);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A router listener failed', redactValue(error));
      }
    }
    for (const entry of removed) entry.resolve(entry === popped ? result : undefined);
  }

  private report(error: Error): void {
    // A refused address may carry secrets in its path or query: the log shows a redacted copy.
    console.error(redactValue(error));
    this.options.onNavigationError?.(error);
  }
}
