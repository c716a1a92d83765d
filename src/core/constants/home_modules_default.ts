/** The addresses the default home document is written with. */
interface HomeModulesHosts {
  /** Where the app's pictures are kept. */
  assetUrl(path: string): string;
  /** An app link on the product's web host with the given query. */
  appLink(query: string): string;
  /** The main API's base address. */
  apiBaseUrl: string;
  /** The host sign-up site. */
  hostSignUpUrl: string;
}

type Language = 'en' | 'es' | 'ar' | 'de' | 'fr';

/** The languages the home pictures are drawn in; the others show the English ones. */
const PICTURE_LANGUAGES: ReadonlySet<Language> = new Set(['en', 'es', 'ar']);

const TEXTS: Record<Language, { find: string; around: string }> = {
  en: { find: 'Find the perfect space for you', around: 'Explore around' },
  es: { find: 'Encuentra El Espacio Perfecto Para Ti', around: 'Lugares cercanos' },
  ar: { find: 'اعثر على المساحة المثالية لك', around: 'أماكن بالقرب منك' },
  de: { find: 'Finde den perfekten Platz für dich', around: 'In der Nähe entdecken' },
  fr: { find: 'Trouvez l’espace idéal pour vous', around: 'Explorer les environs' },
};

/** The built-in "home_modules" document: per language, the listing types, nearby venues and hosting. */
export function defaultHomeModules(hosts: HomeModulesHosts): Record<Language, unknown[]> {
  const api = `${hosts.apiBaseUrl.replace(/\/+$/, '')}/workspace/?loc={latitude},{longtitude}&limit=10&offset=0`;
  const list = (language: Language) => {
    const drawn = PICTURE_LANGUAGES.has(language) ? language : 'en';
    return [
      {
        type: 'image_list_square',
        title_text: TEXTS[language].find,
        title_icon: hosts.assetUrl('/home/flame_icon.svg'),
        background_image_url: null,
        see_all: '',
        dynamic_link: null,
        num_images: 3,
        images: ['desk', 'meeting_room', 'office'].map((name, index) => ({
          image_url: hosts.assetUrl(`/home/${name}_${drawn}.svg`),
          screen_url: hosts.appLink(`?type=explore_list&listingType=${index + 1}`),
          dynamic_link: true,
        })),
      },
      {
        type: 'workspace_carousel_v_rect',
        title_text: TEXTS[language].around,
        title_icon: hosts.assetUrl('/home/pin_icon.svg'),
        api,
        use_location: true,
        show_super_host: false,
        show_ratings: false,
        show_category: true,
        show_distance: false,
        background_image_url: null,
        see_all: hosts.appLink('?type=explore_list'),
        dynamic_link: true,
      },
      {
        type: 'image_banner_square',
        Image_url: hosts.assetUrl(`/home/become_a_host_${drawn}.svg`),
        screen_url: hosts.hostSignUpUrl,
        dynamic_link: false,
      },
    ];
  };
  return { en: list('en'), es: list('es'), ar: list('ar'), de: list('de'), fr: list('fr') };
}
