import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import type { UrlLauncher } from '@/platform/url_launcher';
import type { ProfileLinkAction } from '@/feature/common/links/landing_link_navigation';

/** The configuration key of each outside page a link can ask the account tab for. */
export const PROFILE_LINK_PAGES: Readonly<Record<ProfileLinkAction, string>> = {
  helpCentre: 'help_center',
  feedback: 'bug_enhancement_form',
  termsAndConditions: 'terms_and_conditions',
};

/**
 * Opens the outside page a help-centre, feedback or terms link asks for, in the app's language,
 * in the browser when it can open it; nothing when the configuration names none.
 */
export function openProfileLinkPage(
  action: ProfileLinkAction,
  config: { getString(key: string): string | undefined },
  language: string,
  launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>,
): void {
  const text = config.getString(PROFILE_LINK_PAGES[action]);
  if (text === undefined) return;
  const value = getLocalisedValueFromRemoteConfig(text, language || 'en');
  const url = typeof value === 'string' ? value.trim() : '';
  if (url === '') return;
  void launcher.canLaunch(url).then((can) => (can ? launcher.launch(url) : false));
}
