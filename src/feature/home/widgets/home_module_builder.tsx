import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useServiceLater } from '@/core/di/use_service_later';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { useRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { markFirstContent } from '@/core/utils/first_frame';
import { afterNextPaint } from '@/core/utils/idle';
import { checkConsentForVexa, isProductionEnv } from '@/core/utils/utils';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { HomeModuleParseJson, HomeModuleParseJsonSuccessful, type HomeState } from '@/feature/home/blocs/home_bloc';
import { useHomeBloc } from '@/feature/home/home_services';
import type { HomeModule } from '@/feature/home/models/home_modules';
import { stripKindOf } from '@/feature/home/home_strips';
import { BookingCarousel } from './booking_carousel';
import { ListingCarouselOrg, RecommendationCarouselOrg, WorkspaceCarouselView } from './carousel_views';
import { followHomeLink } from './home_links';
import { startContentUp } from './start_content';
import { DynamicBannerWidget, ImageBannerView, ImageListView } from './module_views';
import styles from './module_views.module.css';

/** Recommendations come only from the production service, and with consent where it is asked. */
function recommendationsAllowed(api: CorvaneApiClient | undefined, config: RemoteConfigCubit): boolean {
  try {
    return api !== undefined && isProductionEnv(api) && checkConsentForVexa({ config, trackingConsent: false });
  } catch {
    return false;
  }
}

/**
 * The view of one module at its position; undefined for a module this build leaves out (the
 * recommendations without `withRecommendations`).
 */
function moduleView(module: HomeModule, position: number, withRecommendations: boolean): React.ReactNode {
  const key = `${position}-${module.type}`;
  switch (module.kind) {
    case 'ImageBanner':
      return <ImageBannerView key={key} module={module} position={position} />;
    case 'ImageList':
      return <ImageListView key={key} module={module} position={position} />;
    case 'DynamicBanner':
      return <DynamicBannerWidget key={key} module={module} position={position} />;
    case 'WorkspaceCarousel':
      switch (stripKindOf(module)) {
        case 'workspace':
          // The two venue strips are crossed: "v_rect" shows the plain strip, "org" the tall cards.
          return (
            <WorkspaceCarouselView
              key={key}
              module={module}
              position={position}
              wide={module.type === 'workspace_carousel_v_rect'}
            />
          );
        case 'listing':
          return <ListingCarouselOrg key={key} module={module} position={position} />;
      }
      if (module.type === 'listing_carousel_vexa' && withRecommendations)
        return <RecommendationCarouselOrg key={key} module={module} position={position} />;
      return undefined;
    case 'BookingsCarousel':
      return <BookingCarousel key={key} module={module} position={position} />;
  }
}

/**
 * The module list under the home header: parsed when first shown and on every configuration
 * state; links the modules hand to the home bloc are followed here.
 */
export function HomeModuleBuilder() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const dynamicLinksLater = useServiceLater(DynamicLinksCubitKey);
  const dynamicLinks = dynamicLinksLater.registered ? dynamicLinksLater.get : undefined;
  const config = useBloc(RemoteConfigCubit);
  const api = useOptionalService(CorvaneApiClient);
  const bloc = useHomeBloc();
  // The list the bloc holds as the view mounts (parsed during the start, or by an earlier view).
  const [mountList] = useState<readonly HomeModule[] | undefined>(() =>
    bloc.state instanceof HomeModuleParseJsonSuccessful ? bloc.state.parsedJson : undefined,
  );
  const [modules, setModules] = useState(mountList);
  // Consent and the service's address can change with the configuration: read again on each of its states.
  const withRecommendations = useBlocState(config, () => recommendationsAllowed(api, config));

  // During the start the modules are drawn in a task after the tab's first frame: the shell and
  // the header paint first, the strips (whose first pages are on their way) right after, in that
  // very task rather than in a render the scheduler would put behind another frame.
  const [drawn, setDrawn] = useState(startContentUp);
  useEffect(() => (drawn ? undefined : afterNextPaint(() => flushSync(() => setDrawn(true)))), [drawn]);

  // Without a strip to wait for, the parsed list is the tab's content.
  const hasStrip = modules?.some((module) => module.kind === 'WorkspaceCarousel') ?? true;
  useEffect(() => {
    if (!hasStrip) markFirstContent();
  }, [hasStrip]);

  useEffect(() => {
    const parse = () =>
      bloc.add(new HomeModuleParseJson(config.getString('home_modules') ?? '', currentLanguageCode(i18n)));
    const states = bloc.stream.subscribe((state: HomeState) => {
      if (state instanceof HomeModuleParseJsonSuccessful) setModules(state.parsedJson);
      else followHomeLink(state, { router, dynamicLinks, config });
    });
    // The list shown since the mount, parsed from this very document, is not parsed again.
    const held = bloc.state instanceof HomeModuleParseJsonSuccessful ? bloc.state.parsedJson : undefined;
    const current =
      held !== undefined &&
      held === mountList &&
      bloc.shows(config.getString('home_modules') ?? '', currentLanguageCode(i18n));
    if (!current) parse();
    const configs = config.stream.subscribe(parse);
    return () => {
      states.unsubscribe();
      configs.unsubscribe();
    };
  }, [bloc, config, i18n, i18n.language, router, dynamicLinks, mountList]);

  if (modules === undefined || !drawn) {
    return (
      <div
        className={styles.modulesLoading}
        aria-busy="true"
        aria-label={t('loading')}
        data-testid="home-modules-loading"
      >
        <div className={styles.placeholder} />
        <div className={styles.placeholder} />
      </div>
    );
  }
  const views = modules.map((module, position) => moduleView(module, position, withRecommendations)).filter(Boolean);
  if (views.length === 0) {
    return (
      <p className={styles.empty} data-testid="home-modules-empty">
        {t('home_modules_empty')}
      </p>
    );
  }
  return <div data-testid="home-modules">{views}</div>;
}
