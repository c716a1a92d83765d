/*
 * Pins the default values of the remote configuration for one fixed build and checks that they
 * survive the trip to the readers. The settings go through `buildRemoteConfigDefaults` and
 * `configMapOf` into a `RemoteConfigCubit`, and the first suite reads them back through its typed
 * getters, including the pattern that limits which addresses the web view opens. The second suite
 * skips the cubit and compares the table itself, row by row, with `PINNED`. Both suites share the
 * same settings and only read from them, so no test depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { configMapOf, localisedValue } from '../../data_providers/services/config_map';
import { RemoteConfigCubit } from '../../feature/common/blocs/remote_config/remote_config_cubit';
import { readBuildSettings } from './build_settings';
import {
  buildRemoteConfigDefaults,
  remoteConfigDefaultTable,
  type RemoteConfigDefault,
  type RemoteConfigKind,
} from './remote_config_defaults';

// A fixed build, so that every default that comes from a build setting has a known value.
const settings = readBuildSettings({
  VITE_API_BASE_URL: 'https://api.corvane.test',
  VITE_HELP_CENTER_URL: 'https://help.corvane.test',
  VITE_WEB_URL: 'https://www.corvane.test',
  VITE_HOST_PORTAL_URL: 'https://host.corvane.test',
  VITE_FEEDBACK_FORM_URL: 'https://feedback.corvane.test/form',
  VITE_SENTRY_DSN: 'https://public@sentry.corvane.test/7',
  VITE_ASSET_STORE_URL: 'https://assets.corvane.test',
  VITE_LINK_PREFIX: 'https://corvane.test/app/',
  VITE_SUPPORT_EMAIL: 'support@corvane.test',
  VITE_CORS_PREFIX: 'https://cors.corvane.test/',
  VITE_DYNAMIC_LINK_API_KEY: 'link-key',
  VITE_LINKEDIN_CLIENT_ID: 'linkedin-client',
  VITE_LINKEDIN_REDIRECT: 'https://api.corvane.test/callbacks/linkedin',
  VITE_GOOGLE_API_KEY: 'maps-key',
  VITE_BUSINESS_SITE_URL: 'https://business.corvane.test',
  VITE_CONSENT_CONFIG_URL: 'https://assets.corvane.test/consent/config.json',
  VITE_CONSENT_STYLE_URL: 'https://assets.corvane.test/consent/style.css',
  VITE_CONSENT_SCRIPT_URL: 'https://consent.corvane.test/cons.js',
  VITE_CONSENT_SITE_ID: '3300000',
  VITE_CONSENT_COOKIE_POLICY_IDS: '{"en":"11110000","es":"11110001"}',
  VITE_CONSENT_PUBLIC_KEY: 'consent-public-key',
  VITE_UNLEASH_URL: 'https://toggles.corvane.test/api/frontend',
  VITE_UNLEASH_CLIENT_KEY: 'default:production.frontend-key',
});
/**
 * The version passed here comes back as the default of `force_update`, which is why the text row
 * below expects "2.4.0". The cubit is built once for the whole module and the tests only read from
 * it. A test that needs other settings has to build its own cubit, as the port test does.
 */
const cubit = new RemoteConfigCubit(configMapOf(buildRemoteConfigDefaults('2.4.0', settings)));

// These tests go through the cubit rather than the table because a default can be right in the
// table and still be lost when it is written out and parsed again. A localised default, for
// instance, is an object in the table but reaches the reader as one text, from which
// `localisedValue` then picks the language.
describe('remote-configuration defaults, by value kind', () => {
  // Each row holds a function, so the getters run inside the test and a throw fails that row
  // alone. The label only fills the title: `sentry_dsn` sits in the "url" row although its kind is
  // text, as both are read with `getString`. Some expectations mark edge cases: "vi" has no entry
  // in `app_same_price_title`, so the English "Best Price" comes back; the Arabic
  // `terms_and_conditions` is itself an English address; and `access_247_amenities` reads as an
  // empty text, not as a missing value.
  it.each([
    [
      'bool',
      () => [cubit.getBool('dark_mode'), cubit.getBool('google_login'), cubit.getBool('ls_show_distance')],
      [false, true, true],
    ],
    [
      'int',
      () => [cubit.getInt('filter_debounce_interval'), cubit.getInt('CTA_font_colour'), cubit.getInt('landing_page')],
      [700, 0xffffffff, 0],
    ],
    [
      'double',
      () => [
        cubit.getDouble('default_cancellation_period'),
        cubit.getInt('default_cancellation_period'),
        cubit.getDouble('sentry_sampling_rate'),
      ],
      [24, undefined, 0.3],
    ],
    [
      'text',
      () => [
        cubit.getString('force_update'),
        cubit.getString('unleash_app_name'),
        cubit.getString('main_banner_title_color'),
      ],
      ['2.4.0', 'CorvaneApi-Production', '0xffFFFFFF'],
    ],
    [
      'url',
      () => [cubit.getString('api'), cubit.getString('host_view_booking_detail'), cubit.getString('sentry_dsn')],
      [
        'https://api.corvane.test',
        'https://host.corvane.test/bookings/{{booking_ref}}',
        'https://public@sentry.corvane.test/7',
      ],
    ],
    [
      'localised',
      () => [
        localisedValue(cubit.getString('terms_and_conditions')!, 'ar'),
        localisedValue(cubit.getString('apply_filters_tutorial_text')!, 'es'),
        localisedValue(cubit.getString('app_same_price_title')!, 'vi'),
      ],
      ['https://help.corvane.test/en/articles/terms-and-conditions', 'Clicka para aplicar los filtros', 'Best Price'],
    ],
    [
      'list',
      () => [
        cubit.getString('filters_order'),
        cubit.getString('sentry_ignored_libraries'),
        cubit.getString('access_247_amenities'),
      ],
      [
        "{'listing_type',' plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'}",
        '["image resource service","scheduler library","services library"]',
        '',
      ],
    ],
    [
      'json',
      () => [
        cubit.getJson('default_location'),
        (cubit.getJson('counting_labels') as Record<string, unknown>).de,
        cubit.getJson('request_viewing_bottom_sheet_announcement'),
      ],
      [
        { latitude: 30.050852226884867, longitude: 31.237519121481814 },
        { K: 'T', M: 'M' },
        { listing_type_ids: '3', listing_plan: 'annual' },
      ],
    ],
  ])('%s values read as their defaults', (_kind, read, expected) => {
    // The comparison goes position by position and by content, so the parsed JSON objects need not
    // be the same instances. It is strict about types: the text "700" would not pass for the
    // number 700, and null would not pass for the undefined that `getInt` must give for
    // `default_cancellation_period`.
    expect(read()).toEqual(expected);
  });

  // Several real-number defaults have whole values, such as 15 for `search_radius`, 12 for
  // `camera_zoom` and 0 and 10000 for the price bounds. Their value alone does not tell them from
  // an int, so the kind has to survive in the way they are written. Reading them with `getInt` and
  // getting undefined shows that it does.
  it('writes every real-number default with a fractional part, so it never reads as a whole number', () => {
    // The keys come from the table by kind, so a real-number default added later is covered
    // without touching this test. The version differs from the one the shared cubit was built
    // with, which does no harm: only the keys of the "double" entries are used, and the version
    // shows up in `force_update`, a text.
    const doubles = remoteConfigDefaultTable('1.0.0', settings).filter((entry) => entry.kind === 'double');
    // The right side is a list of the same length filled with undefined, so one comparison covers
    // all the keys. If `search_radius`, the second real number in the table, were read as the
    // whole number 15, the left side would begin with undefined, 15 and the test would fail. The
    // failure shows a position in the filtered list, not a key.
    expect(doubles.map((entry) => cubit.getInt(entry.key))).toEqual(doubles.map(() => undefined));
  });

  it("admits only the maker's own hosts through the web-view allowlist", () => {
    // The `!` only quiets the type checker. Were the key missing, `new RegExp(undefined)` would
    // give a pattern that matches any text, so the two accepting checks would still pass and only
    // the refusing ones would fail; keep both sorts together. The pattern has no global flag, so
    // `test` keeps no position between calls and one instance can serve all four checks.
    const pattern = new RegExp(cubit.getString('url_allowlist_regex')!);
    expect(pattern.test('https://help.corvane.test/en/articles/1')).toBe(true);
    // A second host shows that the alternatives come from more than one setting. The tail starts
    // at "/" and runs to the end, so the query "?x=1" needs no rule of its own.
    expect(pattern.test('https://host.corvane.test/bookings?x=1')).toBe(true);
    // This address begins with the full text of an allowed host, but the next character is ".",
    // which is neither the end nor "/", "?" or "#". It is refused only because the pattern says
    // what may follow the host; a plain prefix comparison would let it in.
    expect(pattern.test('https://help.corvane.test.evil.example/')).toBe(false);
    expect(pattern.test('javascript:alert(1)')).toBe(false);
  });

  // The port counts as part of the host. A setting that names one admits just that port, and a
  // setting without one admits only addresses that write no port at all, since in the pinned
  // pattern a ":" cannot follow the host.
  it('admits a host on the port its setting names, or on the default port only', () => {
    // One setting carries a port and the other does not, so a single build can show that a port
    // stays with its own host. The settings left out read as empty texts. The address also uses
    // plain http and an IP number, unlike the fixed build, whose settings are all https names.
    const local = readBuildSettings({
      VITE_API_BASE_URL: 'http://127.0.0.1:8788',
      VITE_HELP_CENTER_URL: 'https://help.corvane.test',
    });
    // Takes a build through the same steps as the shared cubit (defaults, map, cubit, pattern),
    // because that cubit only knows the fixed settings. It runs anew for each case, so no pattern
    // is carried from one build to the other. The version is again irrelevant to the key that is
    // read.
    const read = (built: typeof settings) =>
      new RegExp(new RemoteConfigCubit(configMapOf(buildRemoteConfigDefaults('2.4.0', built))).getString('url_allowlist_regex')!);
    const cases: readonly [typeof settings, string, boolean][] = [
      [settings, 'https://help.corvane.test/en', true],
      [settings, 'https://help.corvane.test:8443/en', false],
      [local, 'http://127.0.0.1:8788/help/en', true],
      [local, 'http://127.0.0.1:40123/partner', false],
      [local, 'http://127.0.0.1/help', false],
      [local, 'https://help.corvane.test/en', true],
      [local, 'https://help.corvane.test:8788/en', false],
    ];
    // The address is kept beside its result on both sides, so a failure names the address instead
    // of showing a bare true or false. Comparing the whole list at once also reports all wrong
    // cases together, where separate assertions would stop at the first one.
    expect(cases.map(([built, url]) => [url, read(built).test(url)])).toEqual(
      cases.map(([, url, allowed]) => [url, allowed]),
    );
  });
});

// Every key with its kind and its default for the build above, in table order: the contract that
// the configuration server and the app share. A renamed key, a changed kind or a changed default
// is a change of that contract and must show up here.
const PINNED: readonly (readonly [string, RemoteConfigKind, RemoteConfigDefault['value']])[] = [
  ['force_update', 'text', '2.4.0'],
  ['api', 'url', 'https://api.corvane.test'],
  ['landing_page', 'int', 0],
  ['landing_page_explore', 'text', 'list'],
  ['map_screen_landing', 'text', 'workspace_carousel'],
  ['inbox_screen_landing', 'text', 'notifications'],
  ['dark_mode', 'bool', false],
  ['show_app_language', 'bool', false],
  ['flush_bar_verify_timeout', 'int', 20],
  ['CTA_font_colour', 'int', 4294967295],
  ['default_currency', 'text', 'USD'],
  ['phone_country_code', 'text', 'AE'],
  ['name_char_limit', 'int', 70],
  ['week_start_day', 'int', 1],
  [
    'counting_labels',
    'json',
    {
      en: { K: 'K', M: 'M' },
      ar: { K: 'ألف', M: 'مليون' },
      es: { K: 'K', M: 'M' },
      de: { K: 'T', M: 'M' },
      fr: { K: 'K', M: 'M' },
      vi: { K: 'N', M: 'T' },
      pt: { K: 'K', M: 'M' },
    },
  ],
  [
    'plan_abbreviation',
    'json',
    {
      en: { hour: 'Hr', day: 'D', month: 'Mo', annual: 'Yr' },
      ar: { hour: 'س', day: 'ي', month: 'ش', annual: 'سنة' },
      es: { hour: 'h', day: 'd', month: 'Mes', annual: 'Año' },
      de: { hour: 'h.', day: 'Tg', month: 'Mon', annual: 'J.' },
      fr: { hour: 'h', day: 'J', month: 'mo', annual: 'an' },
      vi: { hour: 'giờ', day: 'ngày', month: 'tháng', annual: 'năm' },
      pt: { hour: 'h', day: 'dia', month: 'Mês', annual: 'Ano' },
    },
  ],
  ['workspace_name_truncate_length', 'int', 26],
  ['default_image_fail', 'url', 'https://assets.corvane.test/images/placeholder.png'],
  ['image_compression_ratio', 'double', 0.5],
  [
    'url_allowlist_regex',
    'text',
    '^https?://(?:www\\.)?(?:corvane\\.test|api\\.corvane\\.test|host\\.corvane\\.test|feedback\\.corvane\\.test|help\\.corvane\\.test)(?:[/?#].*)?$',
  ],
  ['cors_prefix', 'url', 'https://cors.corvane.test/'],
  [
    'help_center',
    'localised',
    { en: 'https://help.corvane.test/en', es: 'https://help.corvane.test/es', ar: 'https://help.corvane.test/ar' },
  ],
  [
    'terms_and_conditions',
    'localised',
    {
      en: 'https://help.corvane.test/en/articles/terms-and-conditions',
      es: 'https://help.corvane.test/es/articles/terminos-y-condiciones',
      ar: 'https://help.corvane.test/en/articles/terms-and-conditions',
    },
  ],
  [
    'privacy',
    'localised',
    {
      en: 'https://help.corvane.test/en/articles/privacy-policy',
      es: 'https://help.corvane.test/es/articles/politica-de-privacidad',
      ar: 'https://help.corvane.test/ar/articles/privacy-policy',
    },
  ],
  [
    'cancellation_policy',
    'localised',
    {
      en: 'https://help.corvane.test/en/articles/cancellation-policy',
      es: 'https://help.corvane.test/es/articles/politica-de-cancelacion',
      ar: 'https://help.corvane.test/ar/articles/cancellation-policy',
    },
  ],
  [
    'bug_enhancement_form',
    'localised',
    {
      en: 'https://feedback.corvane.test/form?lang=en',
      es: 'https://feedback.corvane.test/form?lang=es',
      ar: 'https://feedback.corvane.test/form?lang=ar',
    },
  ],
  ['add_host', 'url', 'https://www.corvane.test/host-sign-up'],
  ['host_portal_bookings', 'url', 'https://host.corvane.test/bookings'],
  ['host_view_bookings', 'url', 'https://host.corvane.test/bookings/upcoming'],
  ['host_view_booking_detail', 'url', 'https://host.corvane.test/bookings/{{booking_ref}}'],
  ['experiment_show_manage_bookings', 'bool', false],
  ['show_help_login', 'bool', true],
  ['show_help_booking', 'bool', true],
  ['show_help_offers', 'bool', true],
  ['show_help_profile', 'bool', true],
  ['show_help_wishlist', 'bool', true],
  ['show_help_booking_details', 'bool', true],
  ['deep_link_prefix', 'url', 'https://corvane.test/app/'],
  ['cv_dynamic_link_api_key', 'text', 'link-key'],
  [
    'workspace_listing_share_default_text',
    'localised',
    {
      en: 'Take a look at this space on Corvane',
      es: 'Echa un vistazo a este espacio en Corvane',
      ar: 'ألقِ نظرة على هذه المساحة على Corvane',
    },
  ],
  [
    'booking_share_default_text',
    'localised',
    {
      en: 'I just booked this space on Corvane',
      es: 'Acabo de reservar este espacio en Corvane',
      ar: 'لقد حجزت هذه المساحة للتو على Corvane',
    },
  ],
  ['apple_login', 'bool', false],
  ['fb_login', 'bool', false],
  ['google_login', 'bool', true],
  ['linkedin_login', 'bool', true],
  ['linkedin_client_id', 'text', 'linkedin-client'],
  ['linkedin_redirect', 'url', 'https://api.corvane.test/callbacks/linkedin'],
  ['linkedin_scope', 'text', 'profile'],
  ['sso_show_more', 'bool', true],
  ['show_forgot_password', 'bool', true],
  ['experiment_magic_link_enabled', 'bool', false],
  ['verify_phone_email', 'bool', true],
  ['verify_phone_sso', 'bool', false],
  ['verify_phone_coupon', 'bool', true],
  ['verify_phone_booking', 'bool', true],
  ['show_referral', 'bool', false],
  ['default_location', 'json', { latitude: 30.050852226884867, longitude: 31.237519121481814 }],
  ['search_radius', 'double', 15],
  ['camera_zoom', 'double', 12],
  ['allow_map_gestures', 'bool', false],
  ['google_api_key', 'text', 'maps-key'],
  ['gmaps_get_user_address', 'bool', false],
  ['map_pagination_min', 'int', 5],
  ['map_pagination_max', 'int', 100],
  ['search_debounce_time', 'int', 500],
  ['search_min_chars', 'int', 3],
  ['checkout_show_distance', 'bool', false],
  ['ws_show_distance', 'bool', false],
  ['ls_show_distance', 'bool', true],
  ['listing_type_filter', 'list', '1,2,3'],
  [
    'filters_order',
    'list',
    "{'listing_type',' plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'}",
  ],
  ['filters_tutorial', 'int', 0],
  [
    'all_filters_tutorial_text',
    'localised',
    {
      en: 'Use filters to find your perfect workspace',
      es: 'Usa los filtros para encontrar tu lugar de trabajo perfecto',
      ar: 'استخدم الفلاتر للعثور على مساحة العمل المثالية لك',
    },
  ],
  [
    'apply_filters_tutorial_text',
    'localised',
    { en: 'Tap here to apply your filters', es: 'Clicka para aplicar los filtros', ar: 'اضغط هنا لتطبيق الفلاتر' },
  ],
  ['hour_filter_price_min', 'double', 0],
  ['hour_filter_price_max', 'double', 10000],
  ['day_filter_price_min', 'double', 0],
  ['day_filter_price_max', 'double', 10000],
  ['month_filter_price_min', 'double', 0],
  ['month_filter_price_max', 'double', 10000],
  ['annual_filter_price_min', 'double', 0],
  ['annual_filter_price_max', 'double', 10000],
  ['people_filter_min', 'int', 0],
  ['people_filter_max', 'int', 150],
  ['capacity_range_min', 'double', 0.9],
  ['capacity_range_max', 'double', 1.2],
  ['price_debounce_time', 'int', 900],
  ['filter_debounce_interval', 'int', 700],
  ['show_instant_booking_confirmation', 'bool', true],
  ['show_ejari', 'bool', false],
  ['ejari_amenity_id', 'int', 8],
  ['show_incorporation', 'bool', false],
  ['incorporation_logo', 'url', 'https://assets.corvane.test/images/incorporation_logo.png'],
  ['amenities_short_order', 'list', '1,2,3'],
  ['amenities_all_order', 'list', '1,2,3,4,5,6,7,13,18,19,20,23,30,31,32,35,43'],
  ['access_247_amenities', 'list', ''],
  ['checkin_amenities', 'list', ''],
  ['show_subscription_on_filter_for_unsubscribed', 'bool', false],
  ['subscription_filter_explore', 'bool', true],
  ['subscription_filter_home', 'bool', true],
  ['listing_pagination_limit', 'int', 50],
  ['workspace_listing_pagination_limit', 'int', 50],
  ['ws_reception_hours_alert', 'localised', { en: '', es: '', ar: '' }],
  ['ws_amenities_order', 'list', '{4,3,2,1}'],
  ['ls_reception_hours_alert', 'localised', { en: '', es: '', ar: '' }],
  [
    'ls_offers_text',
    'localised',
    { en: 'Save when booking this listing', es: 'ahorra al reservar este anuncio', ar: 'وفّر عند حجز هذه المساحة' },
  ],
  ['ls_amenities_order', 'list', '{4,3,2,1}'],
  ['app_same_price_icon', 'url', 'https://assets.corvane.test/images/best_price.svg'],
  [
    'app_same_price_title',
    'localised',
    { en: 'Best Price', es: 'Mejor precio', de: 'Bester Preis', fr: 'Meilleur prix', ar: 'أفضل سعر' },
  ],
  [
    'app_same_price_description',
    'localised',
    {
      en: '**Best price promise.** Found the same space for less elsewhere? Write to [support@corvane.test](mailto:support@corvane.test) and we will match the price.',
      es: '**Garantía de mejor precio.** ¿Has encontrado el mismo espacio más barato en otro sitio? Escríbenos a [support@corvane.test](mailto:support@corvane.test) y igualamos el precio.',
      ar: '**ضمان أفضل سعر.** هل وجدت المساحة نفسها بسعر أقل في مكان آخر؟ راسلنا على [support@corvane.test](mailto:support@corvane.test) وسنطابق السعر.',
      de: '**Bestpreis-Versprechen.** Denselben Platz woanders günstiger gefunden? Schreib an [support@corvane.test](mailto:support@corvane.test) und wir gleichen den Preis an.',
      fr: '**Promesse du meilleur prix.** Vous avez trouvé le même espace moins cher ailleurs ? Écrivez à [support@corvane.test](mailto:support@corvane.test) et nous alignons le prix.',
    },
  ],
  ['request_viewing_toggle', 'bool', false],
  ['request_viewing_banner_text', 'text', 'For monthly and annual bookings you can request a workspace viewing'],
  ['request_viewing_label', 'text', 'Request a Visit'],
  ['request_viewing_title', 'text', 'Request a Visit'],
  ['request_viewing_listing_type', 'list', '1,2,3'],
  ['request_viewing_bottom_sheet_announcement', 'json', { listing_type_ids: '3', listing_plan: 'annual' }],
  ['rta_feature_flag', 'bool', true],
  ['rta_listing_type', 'list', '2'],
  ['default_cancellation_from', 'text', 'booking_time'],
  ['default_cancellation_period', 'double', 24],
  [
    'incorporation_booking_text',
    'localised',
    {
      en: 'Nexwell will tell you the fees and the procedure after your booking request.',
      es: 'Nexwell te comunicará las tarifas y el procedimiento después de tu solicitud de reserva.',
      ar: 'ستبلغك Nexwell بالرسوم والإجراءات بعد طلب الحجز.',
    },
  ],
  ['booking_days', 'int', 730],
  ['hourly_config_flutter_60', 'int', 60],
  ['hourly_config_flutter_30', 'int', 30],
  ['show_strike', 'bool', true],
  ['strike_direction', 'text', 'horizontal'],
  ['host_booking_options_section', 'bool', true],
  [
    'index_page_subscription_header',
    'localised',
    { en: 'Subscribe and save', es: 'Suscríbete y ahorra', ar: 'اشترك ووفّر' },
  ],
  [
    'index_page_subscription_subtitle',
    'localised',
    {
      en: 'A subscription gives you passes for desks, meeting rooms and offices at one monthly price.',
      es: 'Una suscripción te da pases para escritorios, salas de reuniones y oficinas por un precio mensual.',
      ar: 'يمنحك الاشتراك تصاريح للمكاتب وقاعات الاجتماعات بسعر شهري واحد.',
    },
  ],
  ['booking_history_pagination_limit', 'int', 10],
  [
    'cancellation_reasons',
    'localised',
    {
      en: '[Space no longer required,I made the reservation by accident,I would like to book for another date(s),I am not satisfied with the experience,Other]',
      es: '[Ya no necesito el espacio,Hice la reserva por error,Quiero reservar para otra(s) fecha(s),No estoy satisfecho con la experiencia,Otro]',
      ar: '[لم أعد بحاجة إلى المساحة,قمت بالحجز عن طريق الخطأ,أرغب في الحجز لتاريخ آخر,لست راضيًا عن التجربة,أخرى]',
    },
  ],
  ['show_guest_bookings', 'bool', true],
  [
    'instruction_content',
    'localised',
    {
      en: 'Your **check-in code** is at the top of this booking screen and in your confirmation e-mail. Give it to the host when you arrive.',
      es: 'Tu **código de check-in** está en la parte superior de esta pantalla y en tu correo de confirmación. Dáselo al anfitrión cuando llegues.',
      ar: 'ستجد **رمز تسجيل الدخول** في أعلى شاشة الحجز هذه وفي بريد التأكيد. قدّمه للمضيف عند وصولك.',
    },
  ],
  ['instruction_section', 'bool', true],
  ['add_to_calendar_feature_switch', 'bool', false],
  [
    'add_to_calendar_event_title',
    'localised',
    { en: '{listing_name} in {workspace_name} booked through Corvane', es: '', ar: '' },
  ],
  [
    'add_to_calendar_event_description',
    'localised',
    {
      en: 'Your {duration_period} {duration_unit} booking of {listing_name} in {workspace_name}, {workspace_address}. {check_in_instructions} Check-in code: {check_in_code}',
      es: '',
      ar: '',
    },
  ],
  ['add_to_calendar_reminder', 'int', 10],
  ['add_to_calendar_event_url', 'url', ''],
  ['reviews_pagination_limit', 'int', 10],
  ['app_rating_prompt_limit', 'int', 1],
  ['app_reviews_feature_switch', 'bool', false],
  ['app_reviews_add', 'bool', false],
  ['app_reviews_text_box_limit', 'int', 10],
  ['app_reviews_categories_flag', 'bool', false],
  ['app_review_auto_category', 'bool', false],
  ['app_reviews_listing_home', 'bool', false],
  ['app_reviews_listing_workspace', 'bool', false],
  ['app_reviews_listing_explore', 'bool', false],
  ['app_reviews_listing_details', 'bool', false],
  ['app_reviews_listing_booking_review', 'bool', false],
  ['app_reviews_listing_booking_details', 'bool', false],
  ['app_reviews_workspace_home', 'bool', false],
  ['app_reviews_workspace_explore', 'bool', false],
  ['app_reviews_workspace_details', 'bool', false],
  ['app_reviews_workspace_booking_review', 'bool', false],
  ['app_reviews_workspace_booking_details', 'bool', false],
  [
    'home_modules',
    'json',
    {
      en: [
        {
          type: 'image_list_square',
          title_text: 'Find the perfect space for you',
          title_icon: 'https://assets.corvane.test/home/flame_icon.svg',
          background_image_url: null,
          see_all: '',
          dynamic_link: null,
          num_images: 3,
          images: [
            {
              image_url: 'https://assets.corvane.test/home/desk_en.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=1',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/meeting_room_en.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=2',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/office_en.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=3',
              dynamic_link: true,
            },
          ],
        },
        {
          type: 'workspace_carousel_v_rect',
          title_text: 'Explore around',
          title_icon: 'https://assets.corvane.test/home/pin_icon.svg',
          api: 'https://api.corvane.test/workspace/?loc={latitude},{longtitude}&limit=10&offset=0',
          use_location: true,
          show_super_host: false,
          show_ratings: false,
          show_category: true,
          show_distance: false,
          background_image_url: null,
          see_all: 'https://corvane.test/app/?type=explore_list',
          dynamic_link: true,
        },
        {
          type: 'image_banner_square',
          Image_url: 'https://assets.corvane.test/home/become_a_host_en.svg',
          screen_url: 'https://www.corvane.test/host-sign-up',
          dynamic_link: false,
        },
      ],
      es: [
        {
          type: 'image_list_square',
          title_text: 'Encuentra El Espacio Perfecto Para Ti',
          title_icon: 'https://assets.corvane.test/home/flame_icon.svg',
          background_image_url: null,
          see_all: '',
          dynamic_link: null,
          num_images: 3,
          images: [
            {
              image_url: 'https://assets.corvane.test/home/desk_es.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=1',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/meeting_room_es.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=2',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/office_es.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=3',
              dynamic_link: true,
            },
          ],
        },
        {
          type: 'workspace_carousel_v_rect',
          title_text: 'Lugares cercanos',
          title_icon: 'https://assets.corvane.test/home/pin_icon.svg',
          api: 'https://api.corvane.test/workspace/?loc={latitude},{longtitude}&limit=10&offset=0',
          use_location: true,
          show_super_host: false,
          show_ratings: false,
          show_category: true,
          show_distance: false,
          background_image_url: null,
          see_all: 'https://corvane.test/app/?type=explore_list',
          dynamic_link: true,
        },
        {
          type: 'image_banner_square',
          Image_url: 'https://assets.corvane.test/home/become_a_host_es.svg',
          screen_url: 'https://www.corvane.test/host-sign-up',
          dynamic_link: false,
        },
      ],
      ar: [
        {
          type: 'image_list_square',
          title_text: 'اعثر على المساحة المثالية لك',
          title_icon: 'https://assets.corvane.test/home/flame_icon.svg',
          background_image_url: null,
          see_all: '',
          dynamic_link: null,
          num_images: 3,
          images: [
            {
              image_url: 'https://assets.corvane.test/home/desk_ar.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=1',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/meeting_room_ar.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=2',
              dynamic_link: true,
            },
            {
              image_url: 'https://assets.corvane.test/home/office_ar.svg',
              screen_url: 'https://corvane.test/app/?type=explore_list&listingType=3',
              dynamic_link: true,
            },
          ],
        },
        {
          type: 'workspace_carousel_v_rect',
          title_text: 'أماكن بالقرب منك',
          title_icon: 'https://assets.corvane.test/home/pin_icon.svg',
          api: 'https://api.corvane.test/workspace/?loc={latitude},{longtitude}&limit=10&offset=0',
          use_location: true,
          show_super_host: false,
          show_ratings: false,
          show_category: true,
          show_distance: false,
          background_image_url: null,
          see_all: 'https://corvane.test/app/?type=explore_list',
          dynamic_link: true,
        },
        {
          type: 'image_banner_square',
          Image_url: 'https://assets.corvane.test/home/become_a_host_ar.svg',
          screen_url: 'https://www.corvane.test/host-sign-up',
          dynamic_link: false,
        },
      ],
    },
  ],
  ['main_banner', 'url', 'https://assets.corvane.test/home/main_banner.png'],
  ['main_banner_title', 'localised', { en: '#GetThingsDone!', es: '#GetThingsDone!', ar: '#احجز_تنجز' }],
  ['main_banner_title_color', 'text', '0xffFFFFFF'],
  ['workspace_carousel_pagination', 'int', 7],
  ['listing_carousel_pagination', 'int', 7],
  ['app_check_in_flag', 'bool', true],
  ['qr_check_in_flag', 'bool', false],
  ['qr_check_in_window', 'int', 1],
  ['qr_location_fetch', 'int', 5],
  ['enable_subscription_plans', 'bool', false],
  ['subscription_lead_form', 'bool', false],
  [
    'subscription_explore_more_link',
    'localised',
    {
      en: 'https://business.corvane.test/en',
      es: 'https://business.corvane.test/es',
      ar: 'https://business.corvane.test/ar',
    },
  ],
  ['subscription_pagination_limit', 'int', 12],
  ['subscription_label', 'bool', true],
  ['subscription_placement_pricing', 'bool', true],
  ['subscription_map_show_workspace_name', 'bool', true],
  ['subscription_price_tag_in_explore', 'bool', true],
  ['subscription_price_tag_in_explore_map', 'bool', true],
  ['subscription_price_tag_in_workspace_listings', 'bool', true],
  ['subscription_price_tag_in_home', 'bool', false],
  ['subscription_listing_offer_toggle', 'bool', true],
  ['default_subscritpion_screen', 'url', 'https://corvane.test/app/?type=subscriptions'],
  ['show_favorites', 'bool', false],
  ['show_favorites_listings', 'bool', false],
  ['show_favorites_workspaces', 'bool', false],
  ['favorites_listing_pagination_limit', 'int', 10],
  ['add_favorites_toast_message', 'bool', true],
  ['remove_favorites_toast_message', 'bool', true],
  ['show_favorites_feature_announcement', 'bool', false],
  ['show_linked_accounts_feature_announcement', 'bool', false],
  [
    'delete_account_form',
    'localised',
    {
      en: 'https://feedback.corvane.test/form/delete-account?lang=en',
      es: 'https://feedback.corvane.test/form/delete-account?lang=es',
      ar: 'https://feedback.corvane.test/form/delete-account?lang=ar',
    },
  ],
  ['amenities_list_limit_key', 'int', 5],
  ['messages_pagination_limit', 'int', 10],
  ['marketing_notifications_tab_switch', 'bool', true],
  ['show_inbox_feature_announcement', 'bool', false],
  ['firebase_analytics_enable', 'bool', true],
  ['clevertap_analytics_enable', 'bool', true],
  ['facebook_analytics_enable', 'bool', true],
  ['adjust_analytics_enable', 'bool', true],
  ['fb_advertising_tracking_enabled', 'bool', true],
  ['gdpr_enabled', 'bool', false],
  ['vexa_gdpr_flag', 'bool', false],
  ['iubenda_config_json_url', 'url', 'https://assets.corvane.test/consent/config.json'],
  ['iubenda_custom_style_css_url', 'url', 'https://assets.corvane.test/consent/style.css'],
  ['iubenda_site_id', 'text', '3300000'],
  ['iubenda_cookie_policy_id', 'localised', '{"en":"11110000","es":"11110001"}'],
  ['iubenda_consent_link', 'url', 'https://consent.corvane.test/cons.js'],
  ['iubenda_public_api_key', 'text', 'consent-public-key'],
  ['sentry_dsn', 'text', 'https://public@sentry.corvane.test/7'],
  ['sentry_sampling_rate', 'double', 0.3],
  ['allow_sentry_screenshot', 'bool', false],
  ['sentry_ignored_domains', 'list', '["adjust"]'],
  ['sentry_ignored_plugins', 'list', '["adjust"]'],
  ['sentry_ignored_libraries', 'list', '["image resource service","scheduler library","services library"]'],
  ['sentry_ignore_client_socket_exception', 'bool', true],
  ['unleash_url', 'url', 'https://toggles.corvane.test/api/frontend'],
  ['unleash_api_key', 'text', 'default:production.frontend-key'],
  ['unleash_app_name', 'text', 'CorvaneApi-Production'],
];

// Here the defaults are checked as the table holds them, before they are turned into configuration
// text: numbers as numbers, JSON documents as objects, and each with its kind. That catches
// changes the getters would hide, such as a text entry relabelled as a url, since both are read
// with `getString`.
describe('the remote-configuration defaults table', () => {
  // Built while the tests are being collected, since all but the last test below use it, and from
  // the same version and settings that `PINNED` was written for. Another version would break the
  // `force_update` row, and other hosts would break the rows with addresses derived from them. An
  // error thrown here shows up as a collection failure and not as a failed row.
  const table = remoteConfigDefaultTable('2.4.0', settings);

  // The row tests below walk over `PINNED` and look up the table by index, so on their own they
  // would not notice an entry added at the table's end. This test closes that gap by comparing the
  // complete list of keys. When an entry is inserted in the middle, the later rows all shift and
  // fail, and the difference reported here is the quickest way to find the key that moved.
  it('holds exactly the pinned keys, in order', () => {
    // Both sides are reduced to plain lists of keys, so length and order count as well as content.
    // Swapping `force_update` and `api` fails although the set of keys is the same, and a key
    // entered twice in the table shows up as an extra element.
    expect(table.map((entry) => entry.key)).toEqual(PINNED.map(([key]) => key));
  });

  // The index is put in front of each row because the test needs it to find the matching table
  // entry: the first row becomes 0, "force_update", "text", "2.4.0". The title takes the first
  // three of these in order and leaves the value out, which keeps long documents such as
  // `home_modules` out of the test names. `as const` keeps each row a tuple, so the four
  // parameters are typed one by one.
  it.each(PINNED.map((row, index) => [index, ...row] as const))(
    'row %i: %s is a %s with its pinned default',
    (index, key, kind, value) => {
      // The whole entry is compared, so a changed kind fails even when the value stays the same,
      // as with 15 turning from double to int. An index past the table's end gives undefined and
      // fails too. Values are expected in the form the table stores: `CTA_font_colour` is the
      // number 4294967295, which is 0xffffffff, and `iubenda_cookie_policy_id` stays the JSON text
      // of its build setting although its kind is localised.
      expect(table[index]).toEqual({ key, kind, value });
    },
  );

  // The table is a list, while the installed defaults are an object looked up by key. This checks
  // the step between them: no entry is dropped, added or renamed on the way. What the installed
  // values look like is left to the first suite, which reads them through the cubit.
  it('installs each default under its key, in table order', () => {
    // `Object.keys` follows insertion order for names that are not whole numbers, and none of the
    // pinned keys is one, so the order seen here is the order of installing. Two entries with the
    // same key would merge into one property, which is why duplicates have to be caught on the
    // table itself by the key test above.
    expect(Object.keys(buildRemoteConfigDefaults('2.4.0', settings))).toEqual(PINNED.map(([key]) => key));
  });
});
