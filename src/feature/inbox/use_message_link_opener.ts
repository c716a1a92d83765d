import { useCallback } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { ToastUtil } from '@/core/utils/toast_util';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { InboxActionsKey } from './inbox_actions';
import { openMessageLink } from './message_links';

/**
 * Opens a link of the inbox through the app's link rules; a link they cannot take (not an
 * address, not https) ends in the "unknown_error" toast. With `systemLinks`, mailto and tel
 * addresses open in the mail app or the dialler.
 */
export function useMessageLinkOpener({ systemLinks = false }: { systemLinks?: boolean } = {}): (
  target: string,
) => void {
  const { t } = useTranslation();
  const actions = useOptionalService(InboxActionsKey);
  return useCallback(
    (target: string) => {
      const refuse = () => ToastUtil.showToast(t('unknown_error'));
      const system = systemLinks ? createBrowserUrlLauncher() : undefined;
      if (system !== undefined && openMessageLink(target, undefined, system)) return;
      const rules = actions?.linkRules();
      if (rules === undefined) {
        refuse();
        return;
      }
      void rules.then((links) => {
        if (!openMessageLink(target, links)) refuse();
      }, refuse);
    },
    [actions, systemLinks, t],
  );
}
