/*
 * Builds the top bar of the subscription page: back, title, help, the auto-renewal button and the
 * options menu. What appears depends on the plans offering, on remote config switches and on which
 * callbacks the parent passes, so the same header serves both the loading and the loaded page.
 * Help has a single place at a time: its own button while plans are off, an entry in the menu once
 * they are on. The bar changes no subscription itself; it tracks the tap and hands over to the
 * parent's callback or the router.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { HelpButton, helpAddress } from '@/feature/common/widgets/help_button';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { SplashScreenRoute } from '@/feature/splash/routes';
import { isAutoRenewing, isPersonal, packageAllowsAutoRenew } from '@/feature/user_subscriptions/subscription_rules';
import { type PlansOffering } from './plans_offering';
import styles from './user_subscription_screen.module.css';
import { useOptionalUserSubscriptionBloc } from './subscription_page_bloc';

export function BackArrow({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={t('back')}
      onClick={onBack}
      data-testid="back-button"
    >
      <svg className={styles.backIcon} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Returns the handler for the back arrow. If the page was opened with nothing beneath it, as from
 * a direct link, there is nothing to pop, so the splash route replaces it. With alwaysPop that
 * check is skipped and the pop is left to the router.
 */
export function useBack(alwaysPop: boolean) {
  const router = useRouter();
  return () => {
    if (alwaysPop || router.canPop()) router.maybePop();
    else void router.replace(new SplashScreenRoute());
  };
}

interface HeaderProps {
  /**
   * Undefined while the offering is not known yet; the header then behaves as if plans were off.
   */
  offering: PlansOffering | undefined;
  alwaysPop: boolean;
  selected?: UserSubscriptionReadOnly;
  onActivate?: () => void;
  onManageRenewal?: () => void;
  onExploreBusiness?: () => void;
  /**
   * Uses the configured help text as it stands instead of picking a language from it.
   */
  rawHelpUrl?: boolean;
}

export function SubscriptionHeader({
  offering,
  alwaysPop,
  selected,
  onActivate,
  onManageRenewal,
  onExploreBusiness,
  rawHelpUrl,
}: HeaderProps) {
  const { t, i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  const report = useReport();
  const router = useRouter();
  const back = useBack(alwaysPop);
  const plansOn = offering?.enableSubscriptionPlans === true;
  // A missing switch counts as on. Plans being on hides this button because the menu then carries
  // the help entry.
  const showHelp = (config.getBool('show_help_offers') ?? true) && !plansOn;
  const helpUrl = helpOffersUrl(config, i18n.resolvedLanguage ?? 'en', rawHelpUrl === true);
  // All three must be present before eligibility is even checked: the offering, a selected plan
  // and a handler. The selected plan is the one whose package id is tracked, and the parent has to
  // bind its handler to that same plan.
  const activate =
    offering && selected && onActivate && canActivateAutoRenew(selected, offering) ? (
      <button
        type="button"
        className={styles.activate}
        data-testid="activate_auto_renew"
        onClick={() => {
          // Read and reported before the handler runs, so the event carries this page's path even
          // if the handler navigates.
          const path = router.currentPath;
          report((tracking) => tracking.onSubscriptionActivateAutoRenewalClicked(path, selected.package.id));
          onActivate();
        }}
      >
        {t('activate_auto_renew')}
      </button>
    ) : null;
  return (
    <header className={styles.header}>
      <BackArrow onBack={back} />
      <h1 className={styles.title}>{t('subscription')}</h1>
      <span className={styles.spacer} />
      {showHelp && <HelpButton url={helpUrl} />}
      {activate}
      {plansOn && offering && (
        <SubscriptionPopupMenu
          offering={offering}
          onManageRenewal={onManageRenewal}
          onExploreBusiness={onExploreBusiness}
        />
      )}
    </header>
  );
}

/**
 * Config may hold one text per language, so the value for the short code is picked: "en-GB" is cut
 * at the hyphen to "en". If the lookup yields anything but a string, the result is undefined, as
 * it is when the setting is missing.
 */
function helpOffersUrl(config: RemoteConfigCubit, language: string, raw: boolean): string | undefined {
  const text = config.getString('help_offers_url');
  if (text === undefined || raw) return text;
  const value = getLocalisedValueFromRemoteConfig(text, language.split('-')[0] || 'en');
  return typeof value === 'string' ? value : undefined;
}

/** Auto-renewal can be switched on here for a personal active plan whose package allows it and is still offered. */
export function canActivateAutoRenew(subscription: UserSubscriptionReadOnly, offering: PlansOffering): boolean {
  // All conditions must hold. A missing package list is treated as empty, so nothing can be
  // activated until packages are there. The last condition keeps the button away from plans that
  // already renew.
  return (
    offering.allowAutoRenew &&
    (offering.packages ?? []).some((pack) => pack.subscriptionPackageId === subscription.package.id) &&
    subscription.isActive &&
    packageAllowsAutoRenew(subscription) &&
    isPersonal(subscription) &&
    !isAutoRenewing(subscription)
  );
}

function SubscriptionPopupMenu({
  offering,
  onManageRenewal,
  onExploreBusiness,
}: {
  offering: PlansOffering;
  onManageRenewal?: () => void;
  onExploreBusiness?: () => void;
}) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  // Wraps the toggle button as well as the list. If the button were outside, pressing it on an
  // open menu would close it on pointerdown and the click that follows would open it again.
  const menuRef = useRef<HTMLDivElement>(null);
  // An open menu closes with Escape or a tap anywhere else, as menus do.
  useEffect(() => {
    // The document listeners exist only while the menu is open. The cleanup runs when it closes or
    // unmounts, and it must remove the same two functions that were added.
    if (!open) return;
    const away = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  const router = useRouter();
  const report = useReport();
  const config = useBloc(RemoteConfigCubit);
  // Undefined when the header is shown outside the page's provider. The active list then counts as
  // empty and no renewal entry is offered.
  const bloc = useOptionalUserSubscriptionBloc();
  // One suitable plan among the active ones is enough; it need not be the one selected in the
  // carousel.
  const renewable =
    offering.allowAutoRenew &&
    (bloc?.activeSubscriptions ?? []).some((item) => isPersonal(item) && packageAllowsAutoRenew(item));
  const help = config.getBool('show_help_offers') ?? true;
  // Closes the menu first, then records the entry with the path, then runs it. The action comes
  // last because it may leave the page, which would change the path.
  const choose = (entry: string, run: () => void) => {
    setOpen(false);
    const path = router.currentPath;
    report((tracking) => tracking.onSubscriptionOptionClicked(path, entry));
    run();
  };
  const openHelp = () => {
    const language = i18n.resolvedLanguage ?? 'en';
    // Both the offers address and the general help centre setting are handed over, and helpAddress
    // settles which one is used. The tap is tracked either way, but without an address no page
    // opens.
    const address = helpAddress(helpOffersUrl(config, language, false), config.getString('help_center'), language);
    report((tracking) => tracking.onHelpButtonClicked('user_subscription'));
    if (address) void router.push(new WebViewScreenRoute({ url: address }));
  };
  // The menu's entries in their order, each with its tracking name, which is also its key.
  const entries: { name: string; run: () => void }[] = [];
  // An entry needs both its condition and its callback, so a parent that passes no handler never
  // gets a dead menu item.
  if (renewable && onManageRenewal) entries.push({ name: 'manage_renewal', run: onManageRenewal });
  if (offering.enableBusinessForm && onExploreBusiness)
    entries.push({ name: 'explore_business', run: onExploreBusiness });
  if (help) entries.push({ name: 'help', run: openHelp });
  // With no entries the button itself disappears instead of opening an empty list. This return has
  // to stay below all the hooks above, since React needs them called in the same order on every
  // render.
  if (entries.length === 0) return null;
  return (
    <div className={styles.menu} ref={menuRef}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('more_options')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        data-testid="subscription-menu"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="5" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="19" r="2" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <ul className={styles.menuList} role="menu">
          {entries.map(({ name, run }) => (
            <li key={name} role="none">
              <button type="button" role="menuitem" data-testid={name} onClick={() => choose(name, run)}>
                {t(name)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
