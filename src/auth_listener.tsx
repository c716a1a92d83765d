import { useEffectEvent, useLayoutEffect, type ReactNode } from 'react';
import { useTranslation } from './core/i18n/use_translation';
import { useRegistry } from './core/di/registry_context';
import { normalizeLanguageCode } from './core/i18n/locale_utils';
import { afterFirstFrame } from './core/utils/first_frame';
import { UserBloc } from './feature/common/user/user_bloc';
import { sessionEventsOf } from './feature/common/session/session_events';

/**
 * Sits around the router view for the life of the app and hands every state the user bloc
 * emits, with the app's language then, to the registry's session events, where each feature's
 * reactions run. It does not wait for the reactions to one state before handing on the next.
 *
 * The reactions create analytics and the per-user blocs, work that would otherwise compete with
 * the first page's frame: the states that come before it are handed on once it is up (`ready`),
 * in their order.
 */
export function AuthListener({
  children,
  ready = afterFirstFrame,
}: {
  children: ReactNode;
  /** Settles when the states may be handed on; after the first frame by default. */
  ready?: () => Promise<void>;
}) {
  const registry = useRegistry();
  const { i18n } = useTranslation();
  // The language when a state comes, read at that moment.
  const languageNow = useEffectEvent(() => normalizeLanguageCode(i18n?.resolvedLanguage ?? i18n?.language ?? 'en'));

  useLayoutEffect(() => {
    const events = sessionEventsOf(registry);
    const subscription = registry.get(UserBloc).stream.subscribe((state) => {
      const at = languageNow();
      void ready().then(() => events.publish(state, at));
    });
    return () => subscription.unsubscribe();
  }, [registry, ready]);

  return <>{children}</>;
}
