/*
 * Renders the list of subscription packages and the questions and answers of the plans page. Each
 * package card works out from the page's action and the current subscription whether its button
 * subscribes, renews or upgrades. A press is tracked first, then leads to login, to a plan
 * selection in the bloc, or to the payment sheet. Sheets open through an API object passed down
 * from the caller, and once the payment sheet has ended the card choice is cleared unless a
 * purchase is running. Notes and answers are Markdown and share one way of opening links.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { priceWithCurrency } from '@/core/utils/price_format';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PlanAction } from '@/feature/common/subscription_plans/plan_action';
import { cssColor, type PackageModel } from '@/feature/common/subscription_plans/subscription_offering';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { SubscriptionPlansSelectPlan } from '@/feature/common/subscription_plans/subscription_plans_event';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { type ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { MarkdownText } from '@/feature/common/widgets/details/markdown_text';
import { useInAppUrlOpener } from '@/feature/common/web_view/open_url';
import { LoginScreenRoute } from '@/feature/login/routes';
import { clearCardUnlessBuying, SubscriptionPaymentBottomSheet } from './payment_sheet';
import { usePlansTracking } from './plans_tracking';
import { SubscriptionsWorkspacesBottomSheet } from '@/feature/user_subscriptions/workspaces/subscriptions_workspaces_sheet';
import styles from './plans.module.css';

interface AvailablePackagesProps {
  packages: readonly PackageModel[];
  /**
   * Passed on unchanged to the analytics events, to tell from where the packages were opened.
   */
  source: string;
  action: PlanAction;
  /**
   * Absent when there is nothing to renew or upgrade; it decides, together with action, what a
   * card's button does.
   */
  currentUserSubscription?: UserSubscriptionReadOnly;
  /**
   * Held by the caller, so the workspaces sheet and the payment sheets of all cards go through the
   * same host.
   */
  sheets: ModalBottomSheetApi;
}

/**
 * Keeps the order of the packages given. The link to the workspaces appears only when there is at
 * least one package, since the sheet needs their subscription ids.
 */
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
    // Several packages can belong to one subscription. The Set keeps each id once, in order of
    // first appearance: 3, 3, 5 becomes 3, 5.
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

/**
 * The same values the list received, with a single package in place of the whole list.
 */
interface PackageCardProps {
  packageModel: PackageModel;
  source: string;
  action: PlanAction;
  currentUserSubscription?: UserSubscriptionReadOnly;
  sheets: ModalBottomSheetApi;
}

/** One package: its picture or colours, name, price, validity and notes, and its action button. */
function PackageCard({ packageModel: pack, source, action, currentUserSubscription, sheets }: PackageCardProps) {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const userBloc = useBloc(UserBloc);
  const router = useRouter();
  const track = usePlansTracking();
  // Only the first and last colours reach the gradient; those between are ignored, and a single
  // colour fills both ends and gives a plain area.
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
  // With action renew and a current package of id 7, card 7 gets renewing and card 9 gets upgrade.
  // With renew but no current subscription both flags are false, and the card offers a plain
  // subscribe.
  const upgrade =
    action === PlanAction.upgrade ||
    (action === PlanAction.renew && currentUserSubscription !== undefined && !renewing);

  // Tracking comes before the login check, so presses by visitors who are not logged in are
  // counted as well.
  const onPressed = () => {
    track((tracking) => tracking.onSubscriptionPlanClicked(source, String(pack.subscriptionPackageId), pack.price));
    // Reads the bloc's state at the press, not at render, so a login that happened in between
    // counts. The route name tells the login page where the user came from.
    if (!(userBloc.state instanceof UserIsLoggedIn)) {
      void router.push(new LoginScreenRoute({ previousRouteName: 'SubscriptionPlansScreenRoute' }));
      return;
    }
    // In this mode the press only hands the package to the bloc; no payment sheet opens, although
    // the button carries the subscribe label.
    if (action === PlanAction.selectingPlan) {
      bloc.add(new SubscriptionPlansSelectPlan(pack));
      return;
    }
    // The sheet gets the action worked out for this card, not the page's. On a renew page, the
    // card of another package opens it with upgrade. The clean-up waits for the sheet's end,
    // whether it was dismissed or closed after pay-now, because the sheet reads the chosen card
    // until then.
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

/**
 * Marks each note line; hidden from screen readers, with its colour taken from the text around it.
 */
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
function NoteWidget({ text }: { text: string }) {
  const openLink = usePlansLink();
  return (
    <div className={styles.note}>
      <FlameIcon />
      <MarkdownText markdown={text} className={styles.noteText} onLink={openLink} />
    </div>
  );
}

/**
 * The map goes from question to answer. Its keys are unique, so the question can serve as the
 * React key, and the entries appear in insertion order. An empty map renders nothing, not even the
 * heading.
 */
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

/**
 * Counter for the whole module, so that questions in different lists on one page never share an
 * element id.
 */
let faqIds = 0;

/**
 * Each question keeps its own open state, so opening one does not close the others.
 */
function FAQWidget({ question, answer, source }: { question: string; answer: string; source: string }) {
  const [expanded, setExpanded] = useState(false);
  // The initialiser form makes the id once per mounted question; counting in the render body would
  // give a new id on each render and break the link between the button and its answer.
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
          // Tracked on opening only; expanded still holds the value from before the press, so
          // false here means the answer is about to open.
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
  // The first argument labels the opened page as coming from the subscription area; the promise is
  // not awaited because nothing here depends on its result.
  return (target) => void open('subscription', target);
}

/** A section that opens and closes by growing from its top edge. */
function ExpandedSection({ expand, id, children }: { expand: boolean; id?: string; children: ReactNode }) {
  // The children stay mounted while closed, which lets the style sheet animate the size and keeps
  // the element that aria-controls points to in the page. While closed, the section is marked as
  // hidden for screen readers.
  return (
    <div id={id} className={expand ? `${styles.expander} ${styles.expanded}` : styles.expander} aria-hidden={!expand}>
      <div className={styles.expanderInner}>{children}</div>
    </div>
  );
}
