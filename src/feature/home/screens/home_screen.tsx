/*
 * Draws the home tab: a header with a configured banner, greeting, avatar and search, followed by
 * the configured modules. The outer component only provides the home bloc, and the inner view
 * reads it together with the remote configuration and the user session. Their states decide the
 * title, the photo and whether the scan button shows. When the search field reports that it is
 * done, the view builds an explore link from the configuration and hands it to the links service,
 * which is fetched on demand.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocState, type BlocProviderEntry } from '@/core/bloc';
import { buildSettings } from '@/core/constants/build_settings';
import { useServiceLater } from '@/core/di/use_service_later';
import { currentLanguageCode } from '@/core/utils/current_language';
import { localisedValue } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { QRScanButton } from '@/feature/common/scanner/qr_scan_button';
import { CorvaneNetworkImage, pictureAddress } from '@/feature/common/widgets/images';
import { PipkinFigure, ShimmerWrapper } from '@/feature/common/widgets/loading';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { useProfilePicture } from '@/feature/profile/routes';
import { homeBlocEntry, useHomeBloc, useHomeTracking } from '@/feature/home/home_services';
import { argbColor } from '@/feature/home/models/argb';
import { CheckInSheetHost } from '@/feature/home/widgets/check_in/check_in_sheet_host';
import { HomeModuleBuilder } from '@/feature/home/widgets/home_module_builder';
import { HomeSearchField } from '@/feature/home/widgets/home_search_field';
import styles from './home_screen.module.css';

/** The banner's title: a configured text, plain or per language. */
function bannerTitle(cubit: RemoteConfigCubit, language: string): string {
  // A missing or empty setting gives '', and so does a localised value that is not a string. The
  // view treats '' as no title and leaves the heading out.
  const raw = cubit.getString('main_banner_title');
  if (!raw) return '';
  const value = localisedValue(raw, language);
  return typeof value === 'string' ? value : '';
}

const EXPLORE_TYPES: Record<string, { type: string; screen: string }> = {
  map: { type: 'explore_map_listings', screen: 'explore_map' },
  list: { type: 'explore_list', screen: 'explore_list' },
};

/** The app link the home search leads to: explore's map or list, by "landing_page_explore". */
export function exploreLink(landing: string | undefined, linkPrefix: string): { link: URL; screen?: string } {
  // Only an undefined setting falls back to the list. "map" gives type explore_map_listings and
  // screen explore_map; a value outside the table gives an empty type and no screen.
  const target = EXPLORE_TYPES[landing ?? 'list'];
  const link = new URL(linkPrefix);
  // Clears any query the prefix carries, so `type` is the link's only parameter.
  link.search = '';
  link.searchParams.set('type', target?.type ?? '');
  return { link, screen: target?.screen };
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const homeProviders: readonly BlocProviderEntry[] = [homeBlocEntry];

interface Banner {
  title: ReturnType<typeof bannerTitle>;
  picture: string | undefined;
  titleColour: string | undefined;
}

/**
 * The selector in HomeView builds a new object on every call, so comparing by identity would see a
 * change each time. A field added to Banner has to be compared here too, or a change in it alone
 * goes unnoticed.
 */
const sameBanner = (a: Banner, b: Banner) =>
  a.title === b.title && a.picture === b.picture && a.titleColour === b.titleColour;

/** The home tab: its header and module list over the process's one home bloc. */
export function HomeScreen() {
  // The provider has to sit above HomeView, because a component cannot read from a provider that
  // it renders itself.
  return (
    <BlocProvider providers={homeProviders}>
      <HomeView />
    </BlocProvider>
  );
}

function HomeView() {
  const { t, i18n } = useTranslation();
  const dynamicLinksLater = useServiceLater(DynamicLinksCubitKey);
  // Without a registered links service this is undefined, and navigateToExplore then opens nothing
  // instead of failing.
  const dynamicLinks = dynamicLinksLater.registered ? dynamicLinksLater.get : undefined;
  const report = useHomeTracking();
  const config = useBloc(RemoteConfigCubit);
  const userBloc = useBloc(UserBloc);
  const home = useHomeBloc();
  const user = useBlocState(userBloc);
  const language = currentLanguageCode(i18n);
  // The header's configured texts and the check-in button, read again on every state of theirs.
  const banner = useBlocState(
    config,
    () => ({
      title: bannerTitle(config, language),
      picture: config.getString('main_banner'),
      titleColour: config.getString('main_banner_title_color'),
    }),
    sameBanner,
  );
  const showCheckInQR = useBlocState(home, () => home.showCheckInQR);
  const title = banner.title;
  // Any state other than logged in leaves the name undefined, and the greeting is then the bare
  // "hello" text.
  const name = user instanceof UserIsLoggedIn ? user.user.firstName : undefined;
  // The profile's picture, which an upload renews, over the one the session started with.
  const profilePhoto = useProfilePicture(user instanceof UserIsLoggedIn ? user.user.profileImage : undefined);
  // This hook and the one before it run whether or not someone is logged in, since React needs the
  // same hooks in the same order on every render. The login test therefore sits in the argument
  // above and in `photo` below.
  const mediaBase = useApiMediaBase();
  const photo = user instanceof UserIsLoggedIn ? photoUrl(profilePhoto, mediaBase) : undefined;

  // A picked place (or the current location) has moved the explore search: explore shows it.
  const navigateToExplore = () => {
    // The setting is read at the moment of the pick and not during render, so the latest value
    // decides between map and list.
    const { link, screen } = exploreLink(config.getString('landing_page_explore'), buildSettings.linkPrefix);
    // Tracking needs a screen name, so a setting outside the table is not tracked, though its link
    // is still passed on.
    if (screen) {
      report((tracking) => tracking.onScreenChange(screen, `/${screen}`, { source: 'home_search_bar' }));
    }
    // The service is asked for only now, when a place has been picked. The second callback covers
    // a failed lookup: the user simply stays on the home tab.
    void dynamicLinks?.().then(
      (cubit) => cubit.parseIncomingLink(link),
      () => {},
    );
  };

  return (
    <div className={styles.page} data-testid="tab-home">
      <header className={styles.header}>
        <CorvaneNetworkImage
          url={banner.picture}
          alt=""
          width="100%"
          height="100%"
          className={styles.bannerPicture}
          testId="home-main-banner"
        />
        <div className={styles.overlay}>
          <div className={styles.greetingRow}>
            <span className={styles.avatar} data-testid="home-avatar">
              <PipkinFigure className={styles.mascot} />
              {user instanceof UserLoading ? (
                // The session is on its way: a shimmering round place for the photo.
                <span className={styles.photo} data-testid="home-avatar-loading">
                  <ShimmerWrapper enabled radius={28}>
                    <span className={styles.photoShimmer} />
                  </ShimmerWrapper>
                </span>
              ) : photo ? (
                <img className={styles.photo} src={pictureAddress(photo, '')} alt={t('home_profile_photo')} />
              ) : null}
            </span>
            <div className={styles.greeting}>
              <p className={styles.hello} data-testid="home-greeting">
                {name ? `${t('hello')}, ${name}` : t('hello')}
              </p>
              {title ? (
                <h1
                  className={styles.bannerTitle}
                  style={{ color: argbColor(banner.titleColour) }}
                  data-testid="home-banner-title"
                >
                  {title}
                </h1>
              ) : null}
            </div>
          </div>
          <div className={styles.searchRow}>
            <HomeSearchField onDone={navigateToExplore} />
            {showCheckInQR ? <QRScanButton method="home" /> : null}
          </div>
        </div>
      </header>
      <HomeModuleBuilder />
      <CheckInSheetHost />
    </div>
  );
}
