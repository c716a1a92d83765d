import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useOptionalService } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { ToastUtil } from '../../../core/utils/toast_util';
import { priceWithCurrency } from '../../../core/utils/price_format';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import { PlanAction } from '../../common/blocs/subscription_plans/plan_action';
import { cssColor, type PackageModel } from '../../common/blocs/subscription_plans/subscription_offering';
import { SubscriptionPlansBloc } from '../../common/blocs/subscription_plans/subscription_plans_bloc';
import {
  SubscriptionPlansContentChanges,
  SubscriptionPlansFetched,
  SubscriptionPlansSelectPlan,
} from '../../common/blocs/subscription_plans/subscription_plans_event';
import {
  SubscriptionPageContent,
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
  SubscriptionPlansReady,
  type SubscriptionPlansStates,
} from '../../common/blocs/subscription_plans/subscription_plans_state';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UpdateUserData } from '../../common/blocs/user/user_event';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { CorvaneAppBar } from '../../common/widgets/app_bar';
import { useModalBottomSheet, type ModalBottomSheetApi } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { MarkdownText } from '../../common/widgets/details/markdown_text';
import { HelpButton } from '../../common/widgets/help_button';
import { useInAppUrlOpener } from '../../common/web_view/open_url';
import { LandingScreenRoute } from '../../landing/routes';
import { LoginScreenRoute } from '../../login/routes';
import { UserSubscriptionScreenRoute } from '../routes';
import { BusinessForm } from './business_form';
import { clearCardUnlessBuying, SubscriptionPaymentBottomSheet } from './payment_sheet';
import { currentScreenPath, usePlansTracking } from './plans_tracking';
import { PurchaseOwnerContext, useOwnPurchases } from './purchase_owner';
import { checkCreatedSubscriptionPayment } from './subscription_payment_check';
import { SubscriptionsWorkspacesBottomSheet } from '../workspaces/subscriptions_workspaces_sheet';
import styles from './plans.module.css';

export interface SubscriptionPlansScreenProps {
  isFullScreen?: boolean;
  source?: string;
  action?: PlanAction;
  currentUserSubscription?: UserSubscriptionReadOnly;
}

const FULL_PAGE_ROUTE = '/subscription-plans';

/**
 * The subscription offering: heading, packages (or the business form), questions. As a full
 * page it also carries a purchase through the bank's check to the user's subscriptions; in a
 * sheet the page that hosts it does.
 */
export function SubscriptionPlansScreen({
  isFullScreen = true,
  source = '',
  action = PlanAction.subscribe,
  currentUserSubscription,
}: SubscriptionPlansScreenProps) {
  const { t } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const userBloc = useBloc(UserBloc);
  const router = useRouter();
  const api = useOptionalService(CorvaneApiClient);
  const track = usePlansTracking();
  const sheets = useModalBottomSheet();
  const state = useBlocState(bloc);
  const firstView = useRef(true);
  const mounted = useRef(true);
  const [checking, setChecking] = useState(false);
  const ownPurchases = useOwnPurchases();
  const showCreationFailed = useCreationFailedToast(() => mounted.current);

  useEffect(() => {
    mounted.current = true;
    bloc.add(new SubscriptionPlansFetched(currentLanguageCode()));
    return () => {
      mounted.current = false;
      // Leaving the page ends an unfinished purchase; the next page opens on the packages.
      bloc.clearLastUserSubscription();
      if (
        isFullScreen &&
        bloc.enableBusinessForm &&
        bloc.subscriptionPageContent === SubscriptionPageContent.forBusiness
      ) {
        bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forIndividuals));
      }
    };
  }, [bloc, isFullScreen]);

  const showPaymentError = () =>
    ToastUtil.showToast(<span className={styles.toastText}>{t('payment_error')}</span>, {
      isMounted: () => mounted.current,
    });

  const afterCreation = async (created: SubscriptionPlansCreationSuccess) => {
    setChecking(true);
    const verdict = await checkCreatedSubscriptionPayment(router, api, created);
    if (!mounted.current) return;
    setChecking(false);
    if (verdict === 'failed') {
      showPaymentError();
      return;
    }
    // Paid, or the server could not be asked: the subscriptions page shows what the server has.
    userBloc.add(new UpdateUserData());
    void router.pushAndPopUntil(new UserSubscriptionScreenRoute({ source: FULL_PAGE_ROUTE }), (route) =>
      route.routeName.includes(LandingScreenRoute.routeName),
    );
  };

  useBlocListener(bloc, (current: SubscriptionPlansStates) => {
    if (current instanceof SubscriptionPlansReady && firstView.current) {
      firstView.current = false;
      const ids = (bloc.subscriptionScreenDataModel?.packages ?? []).map((item) => item.subscriptionPackageId);
      const language = currentLanguageCode();
      track((tracking) =>
        isFullScreen
          ? tracking.onSubscriptionPlansViewed(language, source, ids)
          : tracking.onSubscriptionBottomSheetViewed(language, source, ids),
      );
    }
    // A full page carries its own purchases through the bank's check; in a sheet the page that
    // hosts it does. Another plans page lower in the stack leaves this one's purchases alone.
    if (!isFullScreen) return;
    if (current instanceof SubscriptionPlansCreationSuccess && ownPurchases.take()) void afterCreation(current);
    if (current instanceof SubscriptionPlansCreationFailed && ownPurchases.take()) showCreationFailed(current);
  });

  const offering = bloc.subscriptionScreenDataModel;
  const ready = state instanceof SubscriptionPlansReady && offering !== undefined;
  const appBar = isFullScreen ? <CorvaneAppBar actions={<HelpButton source="subscription" iconOnly />} /> : null;

  let body: ReactNode;
  if (ready) {
    const business = bloc.enableBusinessForm && bloc.subscriptionPageContent === SubscriptionPageContent.forBusiness;
    body = (
      <div className={isFullScreen ? styles.body : `${styles.body} ${styles.inSheet}`}>
        <h1 className={isFullScreen ? styles.heading : `${styles.heading} ${styles.start}`}>
          {isFullScreen ? offering.title : offering.bottomSheetTitle}
        </h1>
        <p className={isFullScreen ? styles.description : `${styles.description} ${styles.start}`}>
          {offering.description}
        </p>
        {isFullScreen && bloc.enableBusinessForm && (
          <ContentChips
            business={business}
            onIndividuals={() => bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forIndividuals))}
            onBusiness={() => {
              const user = userBloc.state instanceof UserIsLoggedIn ? String(userBloc.state.user.id) : undefined;
              const where = currentScreenPath();
              track((tracking) => tracking.onBusinessFormClicked(where, user));
              bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forBusiness));
            }}
          />
        )}
        {business && isFullScreen ? (
          <BusinessForm isFullForm />
        ) : (
          <AvailablePackages
            packages={offering.packages}
            source={source}
            action={action}
            currentUserSubscription={currentUserSubscription}
            sheets={sheets}
          />
        )}
        <FAQsList faqs={offering.faqs} source={source} />
      </div>
    );
  } else {
    body = <PlansUnavailable onRetry={() => bloc.add(new SubscriptionPlansFetched(currentLanguageCode()))} />;
  }

  const page = (
    <div className={isFullScreen ? styles.page : styles.sheetPage} data-testid="subscription-plans-screen">
      <CorvaneModalProgressHUD busy={state instanceof SubscriptionPlansCreationInProgress || checking}>
        {appBar}
        <main className={styles.scroll}>{body}</main>
      </CorvaneModalProgressHUD>
      {sheets.element}
    </div>
  );
  return isFullScreen ? (
    <PurchaseOwnerContext.Provider value={ownPurchases}>{page}</PurchaseOwnerContext.Provider>
  ) : (
    page
  );
}

/**
 * What a failed purchase tells the user, on the page that answers it: a renewal's failure is
 * also reported, and the toast asks to try again.
 */
export function useCreationFailedToast(isMounted: () => boolean): (failed: SubscriptionPlansCreationFailed) => void {
  const { t } = useTranslation();
  const track = usePlansTracking();
  return (failed) => {
    if (failed.action === PlanAction.renew) {
      const where = currentScreenPath();
      track((tracking) => tracking.onSubscriptionRenewalError(failed.message, where));
    }
    ToastUtil.showToast(<span className={styles.toastText}>{t('subscription_creation_failed_message')}</span>, {
      toastDuration: 5_000,
      borderRadius: 5,
      isMounted,
    });
  };
}

/** No offering to show (none configured, or one that cannot be read): the page offers to read it again. */
function PlansUnavailable({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <section className={styles.unavailable} role="status" data-testid="subscription-plans-unavailable">
      <p>{t('try_again')}</p>
      <CorvaneElevatedButton testId="subscription-plans-retry" onPressed={onRetry}>
        {t('retry')}
      </CorvaneElevatedButton>
    </section>
  );
}

function ContentChips({
  business,
  onIndividuals,
  onBusiness,
}: {
  business: boolean;
  onIndividuals(): void;
  onBusiness(): void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.chips} role="radiogroup" aria-label={t('subscription')}>
      {(
        [
          ['for_individuals', !business, onIndividuals],
          ['for_business', business, onBusiness],
        ] as const
      ).map(([key, selected, onSelect]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={selected}
          className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
          data-testid={`${key}_chip`}
          onClick={() => {
            if (!selected) onSelect();
          }}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}

interface AvailablePackagesProps {
  packages: readonly PackageModel[];
  source: string;
  action: PlanAction;
  currentUserSubscription?: UserSubscriptionReadOnly;
  sheets: ModalBottomSheetApi;
}

export function AvailablePackages({
  packages,
  source,
  action,
  currentUserSubscription,
  sheets,
}: AvailablePackagesProps) {
  const { t } = useTranslation();
  const track = usePlansTracking();
  const openWorkspaces = () => {
    track((tracking) => tracking.onApplicableWorkspacesClicked(source));
    const ids = [...new Set(packages.map((item) => item.subscriptionId))];
    void sheets.show<void>(({ close }) => <SubscriptionsWorkspacesBottomSheet subscriptionIds={ids} close={close} />, {
      label: t('view_plans_workspaces'),
      isScrollControlled: true,
      maxHeightFraction: 0.85,
      testId: 'subscriptions-workspaces-bottom-sheet',
    });
  };
  return (
    <section className={styles.packages} data-testid="available-packages">
      {packages.map((item) => (
        <PackageCard
          key={`${item.subscriptionId}-${item.subscriptionPackageId}`}
          packageModel={item}
          source={source}
          action={action}
          currentUserSubscription={currentUserSubscription}
          sheets={sheets}
        />
      ))}
      {packages.length > 0 && (
        <button
          type="button"
          className={styles.workspacesLink}
          onClick={openWorkspaces}
          data-testid="view_plans_workspaces"
        >
          {t('view_plans_workspaces')}
        </button>
      )}
    </section>
  );
}

interface PackageCardProps {
  packageModel: PackageModel;
  source: string;
  action: PlanAction;
  currentUserSubscription?: UserSubscriptionReadOnly;
  sheets: ModalBottomSheetApi;
}

/** One package: its picture or colours, name, price, validity and notes, and its action button. */
export function PackageCard({ packageModel: pack, source, action, currentUserSubscription, sheets }: PackageCardProps) {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const userBloc = useBloc(UserBloc);
  const router = useRouter();
  const track = usePlansTracking();
  const colors = pack.backgroundColors;
  // Without a picture or any colour the card keeps the brand gradient.
  const gradient =
    colors.length > 0
      ? `linear-gradient(to bottom, ${cssColor(colors[0])}, ${cssColor(colors[colors.length - 1])})`
      : undefined;
  // A renewal keeps its subscription: its own package renews it, another package changes it to
  // that one (an upgrade), and neither starts a second subscription the server would refuse.
  const renewing =
    action === PlanAction.renew &&
    currentUserSubscription !== undefined &&
    currentUserSubscription.package.id === pack.subscriptionPackageId;
  const upgrade =
    action === PlanAction.upgrade ||
    (action === PlanAction.renew && currentUserSubscription !== undefined && !renewing);

  const onPressed = () => {
    track((tracking) => tracking.onSubscriptionPlanClicked(source, String(pack.subscriptionPackageId), pack.price));
    if (!(userBloc.state instanceof UserIsLoggedIn)) {
      void router.push(new LoginScreenRoute({ previousRouteName: 'SubscriptionPlansScreenRoute' }));
      return;
    }
    if (action === PlanAction.selectingPlan) {
      bloc.add(new SubscriptionPlansSelectPlan(pack));
      return;
    }
    void sheets
      .show(
        ({ close }) => (
          <SubscriptionPaymentBottomSheet
            packageModel={pack}
            action={upgrade ? PlanAction.upgrade : renewing ? PlanAction.renew : PlanAction.subscribe}
            currentSubscription={currentUserSubscription}
            onClose={() => close()}
          />
        ),
        { label: t('payment'), isScrollControlled: true, maxHeightFraction: 0.75, testId: 'payment-bottom-sheet' },
      )
      .then(() => clearCardUnlessBuying(bloc));
  };

  return (
    <article
      className={styles.card}
      style={pack.backgroundImage === '' ? { backgroundImage: gradient } : undefined}
      data-testid="package-card"
      data-package-id={pack.subscriptionPackageId}
    >
      {pack.backgroundImage !== '' && (
        <img className={styles.cardImage} src={pack.backgroundImage} alt="" referrerPolicy="no-referrer" />
      )}
      <div className={styles.cardContent}>
        <p className={styles.cardTitle}>
          {/* The offering's texts may be written the other way than the page: each is a run of its own. */}
          <strong>
            <bdi>{pack.name}</bdi>
          </strong>
          {' | '}
          <bdi>{pack.description}</bdi>
          {' / '}
          <bdi>{priceWithCurrency(pack.price, pack.currency, i18n.language)}</bdi>
        </p>
        <NoteWidget text={t('valid_for_n_days', { count: pack.validity, n: String(pack.validity) })} />
        <NoteWidget text={pack.note1} />
        <div className={styles.cardLastRow}>
          <NoteWidget text={pack.note2} />
          <button
            type="button"
            className={styles.cardButton}
            data-testid="package-card-button"
            aria-label={`${t(upgrade ? 'upgrade' : renewing ? 'renew_now' : 'subscribe')}: ${pack.name}`}
            onClick={onPressed}
          >
            {t(upgrade ? 'upgrade' : renewing ? 'renew_now' : 'subscribe')}
          </button>
        </div>
      </div>
    </article>
  );
}

function FlameIcon() {
  return (
    <svg className={styles.flame} viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false">
      <path
        d="M12 2c1 3.5 5 5.5 5 10.5A5 5 0 0 1 7 12.5c0-2 1-3.5 2-4.5 0 2 1 3 2 3.5C11 8 11 5 12 2z"
        fill="currentColor"
      />
    </svg>
  );
}

/** One note line of a card: a flame and the note's Markdown. */
export function NoteWidget({ text }: { text: string }) {
  const openLink = usePlansLink();
  return (
    <div className={styles.note}>
      <FlameIcon />
      <MarkdownText markdown={text} className={styles.noteText} onLink={openLink} />
    </div>
  );
}

export function FAQsList({ faqs, source }: { faqs: ReadonlyMap<string, string>; source: string }) {
  const { t } = useTranslation();
  if (faqs.size === 0) return null;
  return (
    <section className={styles.faqs} data-testid="faqs-list">
      <hr className={styles.divider} />
      <h2 className={styles.faqsHeading}>{t('faqs')}</h2>
      {[...faqs].map(([question, answer]) => (
        <FAQWidget key={question} question={question} answer={answer} source={source} />
      ))}
    </section>
  );
}

let faqIds = 0;

export function FAQWidget({ question, answer, source }: { question: string; answer: string; source: string }) {
  const [expanded, setExpanded] = useState(false);
  const [id] = useState(() => `faq-${++faqIds}`);
  const track = usePlansTracking();
  const openLink = usePlansLink();
  return (
    <div className={expanded ? `${styles.faq} ${styles.faqOpen}` : styles.faq} data-testid="faq-item">
      <button
        type="button"
        className={styles.faqQuestion}
        aria-expanded={expanded}
        aria-controls={id}
        onClick={() => {
          if (!expanded) track((tracking) => tracking.onFAQSelected(question, source));
          setExpanded(!expanded);
        }}
      >
        {`• ${question}`}
      </button>
      <ExpandedSection expand={expanded} id={id}>
        <MarkdownText markdown={answer} className={styles.faqAnswer} onLink={openLink} />
      </ExpandedSection>
    </div>
  );
}

/** Links in notes and answers open inside the app, as the help pages do. */
function usePlansLink(): (target: string) => void {
  const open = useInAppUrlOpener();
  return (target) => void open('subscription', target);
}

/** A section that opens and closes by growing from its top edge. */
export function ExpandedSection({ expand, id, children }: { expand: boolean; id?: string; children: ReactNode }) {
  return (
    <div id={id} className={expand ? `${styles.expander} ${styles.expanded}` : styles.expander} aria-hidden={!expand}>
      <div className={styles.expanderInner}>{children}</div>
    </div>
  );
}
