/*
 * Draws a box that opens the subscription plans page, with its header and subtitle taken from
 * configuration in the app's language. It shows only when plans are offered, the configuration
 * switches it on, and the user is not known to hold a subscription.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useSubscriptionPlansOffer } from '@/feature/common/subscription_plans/use_subscription_plans';
import { SubscriptionPlansScreenRoute } from '@/feature/user_subscriptions/routes';
import { localisedConfigText } from './offers_model';
import { useOffersConfig } from './offers_config';
import styles from './offers.module.css';

/**
 * Used with the key 'index_page_subscription_header'; like the subtitle below, it is a JSON string
 * with one entry per language code.
 */
const kHeaderFallback = JSON.stringify({ en: '👍 Subscribe today!', es: '👍 Suscríbete hoy!', ar: 'اشترك اليوم!👍' });
const kSubtitleFallback = JSON.stringify({
  en: 'Enjoy access to all Corvanes and discounted meeting rooms and offices across Cairo.',
  es: 'Disfruta del acceso a todos los Corvanes y de salas de reuniones y oficinas con descuento en todo El Cairo.',
  ar: 'استمتع بالوصول إلى جميع مساحات Corvane وغرف الاجتماعات والمكاتب المخفضة في جميع أنحاء القاهرة.',
});

/** The box that invites people without a subscription to the plans. */
export function SubscriptionSection() {
  const { i18n } = useTranslation();
  const router = useRouter();
  const userState = useBlocState(useBloc(UserBloc));
  const config = useOffersConfig();
  // Only while plans are offered: the box leads to the plans page.
  const { plansOffered } = useSubscriptionPlansOffer();
  // Compares with true strictly, so the box also stays hidden while there is no configuration
  // object.
  if (!plansOffered || config?.getBool('show_subscription_in_listing') !== true) return null;
  // Only the length of the list counts, not the state of its entries. Guests and signed-in users
  // with an empty list go on to see the box.
  if (userState instanceof UserIsLoggedIn && userState.user.userSubscriptions.length > 0) return null;
  const header = localisedConfigText(config, 'index_page_subscription_header', i18n.language, kHeaderFallback);
  const subtitle = localisedConfigText(config, 'index_page_subscription_subtitle', i18n.language, kSubtitleFallback);
  return (
    <button
      type="button"
      className={styles.subscribeBox}
      data-testid="listing-subscription-section"
      onClick={() => void router.push(new SubscriptionPlansScreenRoute({ source: 'listing_details_screen_' }))}
    >
      <span className={styles.subscribeHeader}>{header}</span>
      <span className={styles.subscribeSubtitle}>{subtitle}</span>
    </button>
  );
}
