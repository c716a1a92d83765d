import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { locator, type ServiceLocator } from '../../../core/di/locator';
import { normalizeLanguageCode } from '../../../core/i18n/locale_utils';
import { afterFirstFrame } from '../../../core/utils/first_frame';
import { portsOf } from '../../../data_providers/services/registry_context';
import { UserBloc } from '../blocs/user/user_bloc';
import type { UserStates } from '../blocs/user/user_state';
import type { AuthListenerServices } from './auth_reactions';

export type { AuthListenerServices } from './auth_reactions';

// The reactions and the blocs they reach load with the first session state, off the first frame.
const reactions = () => import('./auth_reactions');

/**
 * The reaction to one session state (see `auth_reactions`): hands the change, in a fixed order,
 * to the blocs that hold per-user data, analytics, the feature-toggle context, crash reporting,
 * the REST client's token and remote configuration.
 */
export async function listenToUserStates(
  language: string,
  state: UserStates,
  services: AuthListenerServices,
): Promise<void> {
  return (await reactions()).listenToUserStates(language, state, services);
}

/**
 * The registry's services, once the first page after the splash is up: the reactions create
 * analytics and the per-user blocs, work that would otherwise compete with that page's first
 * frame. The states that come before are handed on then, in their order.
 */
async function defaultServices(registry: ServiceLocator): Promise<AuthListenerServices> {
  await afterFirstFrame();
  return (await reactions()).authListenerServicesOf(registry);
}

function reportUnhandled(registry: ServiceLocator, error: unknown): void {
  try {
    portsOf(registry).crashReporting.captureException(error, { method: 'listenToUserStates' });
  } catch {
    console.error('A session change could not be handed on', error);
  }
}

/**
 * Sits around the router view for the life of the app and hands every state the user bloc
 * emits to `listenToUserStates`, without waiting for one reaction before starting the next.
 */
export function AuthListener({
  children,
  registry = locator,
  services,
}: {
  children: ReactNode;
  registry?: ServiceLocator;
  /** Given by tests; the registry's otherwise. */
  services?: () => Promise<AuthListenerServices>;
}) {
  const { i18n } = useTranslation();
  const language = useRef('en');
  language.current = normalizeLanguageCode(i18n?.resolvedLanguage ?? i18n?.language ?? 'en');
  const resolve = useRef<Promise<AuthListenerServices> | undefined>(undefined);

  useLayoutEffect(() => {
    // Resolved once; a failed resolution (analytics could not start) is tried again by the next state.
    const load = () => {
      resolve.current ??= (services ?? (() => defaultServices(registry)))().catch((error: unknown) => {
        resolve.current = undefined;
        throw error;
      });
      return resolve.current;
    };
    const subscription = registry.get(UserBloc).stream.subscribe((state) => {
      const at = language.current;
      void load()
        .then((resolved) => listenToUserStates(at, state, resolved))
        .catch((error: unknown) => reportUnhandled(registry, error));
    });
    return () => subscription.unsubscribe();
  }, [registry, services]);

  return <>{children}</>;
}
