import { useCallback } from 'react';
import { useTranslation } from '../../core/i18n/use_translation';
import { useRegistry } from '../../core/di/registry_context';
import { ToastUtil } from '../../core/utils/toast_util';
import { DynamicLinksCubitKey } from '../common/blocs/dynamic_links/dynamic_links_keys';
import { openMessageLink } from './message_links';

/**
 * Opens a link of the inbox through the app's link rules; a link they cannot take (not an
 * address, not https) ends in the "unknown_error" toast.
 */
export function useMessageLinkOpener(): (target: string) => void {
  const { t } = useTranslation();
  const registry = useRegistry();
  return useCallback(
    (target: string) => {
      const refuse = () => ToastUtil.showToast(t('unknown_error'));
      if (!registry.isRegistered(DynamicLinksCubitKey)) {
        refuse();
        return;
      }
      void registry.getAsync(DynamicLinksCubitKey).then((links) => {
        if (!openMessageLink(target, links)) refuse();
      }, refuse);
    },
    [registry, t],
  );
}
