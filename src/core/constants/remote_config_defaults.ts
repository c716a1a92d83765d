/*
 * Builds the table of fallback values for the app's remote configuration and turns it into the
 * text form the configuration client stores. The path runs one way: build settings and the app
 * version go into `rows`, `remoteConfigDefaultTable` gives each row named fields, `defaultText`
 * converts a single value, and `buildRemoteConfigDefaults` gathers the texts into one record by
 * key. Values stay in their native type until that last conversion, where the declared kind
 * decides how a number is written. Addresses and service keys come from the settings argument, so
 * another set of settings gives another table without touching the rows. The small helpers above
 * `rows` shape language maps and derive the address pattern.
 */
import { kCountingLabelsFallback } from './counting_labels';
import { buildSettings as defaultSettings, joinUrl, type BuildSettings } from './build_settings';
import { defaultHomeModules } from './home_modules_default';

/**
 * The kinds of remote-configuration values. The configuration client keeps every value as
 * text; a reader converts it with the kind of the key's default.
 * - bool, int, double: plain values read with getBool, getInt, getDouble. A double is always
 *   written with a fractional part ("24.0"), so that it never reads as a whole number.
 * - text, url: plain text; URL templates write their placeholders in braces.
 * - localised: a JSON object by language code ("en", "es", "ar", ...); plain text is valid too.
 * - list: items separated by commas, sometimes wrapped in braces or brackets and quoted.
 * - json: a JSON object or document parsed by its reader.
 */
export type RemoteConfigKind = 'bool' | 'int' | 'double' | 'text' | 'url' | 'localised' | 'list' | 'json';

/**
 * One entry of the table with its value still in native form. Callers that need the type or the
 * kind read this, while callers that only install texts go through `buildRemoteConfigDefaults`.
 */
export interface RemoteConfigDefault {
  /**
   * Becomes the property name in the record of defaults, so two entries with the same key would
   * collapse into one there, with the later one winning.
   */
  readonly key: string;
  /**
   * Tells readers how to parse the stored text. It also changes the text itself in one case: a
   * whole number of kind `double` is written with a decimal part.
   */
  readonly kind: RemoteConfigKind;
  /**
   * The type does not tie this to `kind`, so a mismatch such as kind `bool` with a number
   * compiles. Whoever edits a row has to keep the two in step.
   */
  readonly value: boolean | number | string | object;
}

/**
 * Inserted into the share texts and calendar event titles through template strings. In those
 * titles only `${PRODUCT}` is replaced while the table is built; `{listing_name}` and
 * `{workspace_name}` have no dollar sign and stay in the text as placeholders. The
 * `unleash_app_name` row spells its value out, so changing this constant leaves that row as it is.
 */
const PRODUCT = 'Corvane';

/**
 * Compact form of an entry that keeps the long table readable, one tuple per key. The order key,
 * kind, value matters because `remoteConfigDefaultTable` destructures by position.
 */
type Row = readonly [key: string, kind: RemoteConfigKind, value: boolean | number | string | object];

/** An address for each of the three languages the maker's web pages are written in. */
function perSiteLanguage(en: string, es: string, ar: string): Record<string, string> {
  // The three arguments are plain strings in the order en, es, ar, so the compiler cannot notice
  // two swapped addresses. The result holds just these three codes; there is no entry for `de` or
  // `fr`, although the app's own texts have them.
  return { en, es, ar };
}

/** A text the app shows, in each of the app's languages. */
function perAppLanguage(texts: Record<AppLanguage, string>): Record<AppLanguage, string> {
  // Does nothing at run time and returns the same object. Its use is the parameter type: a call
  // that leaves out one of the app's languages, or adds a code outside them in the literal, fails
  // to compile. Rows that pass a bare object, such as `plan_abbreviation` with its extra `vi` and
  // `pt`, do not go through this check.
  return texts;
}

/**
 * Adding a code here makes each `perAppLanguage` call an error until it supplies a text for the
 * new language. The `perSiteLanguage` rows are unaffected, since their languages are fixed by that
 * function's parameters.
 */
type AppLanguage = 'en' | 'es' | 'ar' | 'de' | 'fr';

/**
 * A pattern admitting http(s) addresses on the given hosts only, with an optional path or query.
 * A host is admitted on the port its setting names, or on the default port when it names none:
 * another service on the same machine is another site.
 */
function allowlistPattern(urls: readonly string[]): string {
  const hosts = new Set<string>();
  for (const url of urls) {
    // The `try` sits inside the loop so that an address the parser rejects drops only itself.
    // Around the whole loop, one bad setting would also discard the hosts that come after it.
    try {
      if (url !== '') hosts.add(new URL(url).host.replace(/^www\./, ''));
    } catch {
      // a malformed setting admits nothing
    }
  }
  // Hosts go into a regular expression as literal text, so characters with a special meaning get a
  // backslash: `host.test` becomes `host\.test`. Left as it was, the dot would match any character
  // and `hostxtest` would pass too. In the replacement string, `$&` stands for the matched
  // character.
  const names = [...hosts].map((host) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // With no hosts the alternation below would be an empty group, and the pattern would accept an
  // address with nothing where the host belongs, such as a bare scheme. `^$` matches only the
  // empty string, so no address gets through.
  if (names.length === 0) return '^$';
  return `^https?://(?:www\\.)?(?:${names.join('|')})(?:[/?#].*)?$`;
}

/**
 * Builds the whole table anew on each call from its two arguments. `appVersion` feeds just the
 * `force_update` row; the other values are constants or derive from `s`. The closures at the top
 * exist so that rows sharing a base address all follow the same setting.
 */
function rows(appVersion: string, s: BuildSettings): Row[] {
  // Serves the image rows below and is also handed to the home modules, so both take their
  // pictures from the same store.
  const asset = (path: string) => joinUrl(s.assetStoreUrl, path);
  // The language is part of the path and is chosen by the row, not here: `/es/articles/...` for
  // the Spanish page, for example. This lets a row point two languages at one article, as
  // `terms_and_conditions` does for English and Arabic.
  const help = (path: string) => joinUrl(s.helpCenterUrl, path);
  // Starts the query itself, so `feedbackFormUrl` has to be an address without a query of its own.
  // The `delete_account_form` row relies on the same condition, as it appends `/delete-account` to
  // the setting before its `?lang=`.
  const feedback = (language: string) => `${s.feedbackFormUrl}?lang=${language}`;
  // Supplies the question mark, so callers pass only the pairs: `type=subscriptions` gives the
  // prefix followed by `?type=subscriptions`, the value of the subscription screen row.
  const link = (query: string) => `${s.linkPrefix}?${query}`;
  // A Markdown link whose visible text and target are the same mail address. It is embedded in the
  // price promise texts, which already use Markdown for their bold opening, so the reader of that
  // row has to render Markdown.
  const supportMail = `[${s.supportEmail}](mailto:${s.supportEmail})`;

  // Prepared before the array because the `home_modules` row needs the finished value. The sign-up
  // address passed here is built from the same parts as the `add_host` row, so a change of that
  // path belongs in both places.
  const homeModules = defaultHomeModules({
    assetUrl: asset,
    // Unlike `link` above, this puts no question mark between prefix and argument. Whatever the
    // home modules pass is appended as it stands, so any separator has to be part of their
    // argument.
    appLink: (query) => `${s.linkPrefix}${query}`,
    apiBaseUrl: s.apiBaseUrl,
    hostSignUpUrl: joinUrl(s.webUrl, '/host-sign-up'),
  });

  // The string keys are what readers look up, so a key must stay exactly as spelled, including
  // unusual spellings. Pick the kind by how the value is read, not by how it looks:
  // `search_radius` is written as 15 but is a `double`, and so is stored as `15.0`, while
  // `booking_days` is an `int` and is stored as `730`. The order of rows carries through to the
  // table but matters to the record only if a key occurs twice. Placeholders in braces are left
  // unfilled here.
  return [
    // Start-up, app shell and shared presentation
    ['force_update', 'text', appVersion],
    ['api', 'url', s.apiBaseUrl],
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
    ['counting_labels', 'json', kCountingLabelsFallback],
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
    ['default_image_fail', 'url', asset('/images/placeholder.png')],
    ['image_compression_ratio', 'double', 0.5],
    [
      'url_allowlist_regex',
      'text',
      allowlistPattern([s.webUrl, s.apiBaseUrl, s.hostPortalUrl, s.feedbackFormUrl, s.helpCenterUrl]),
    ],
    ['cors_prefix', 'url', s.corsPrefix],

    // Help, legal and web pages
    ['help_center', 'localised', perSiteLanguage(help('/en'), help('/es'), help('/ar'))],
    [
      'terms_and_conditions',
      'localised',
      perSiteLanguage(
        help('/en/articles/terms-and-conditions'),
        help('/es/articles/terminos-y-condiciones'),
        help('/en/articles/terms-and-conditions'),
      ),
    ],
    [
      'privacy',
      'localised',
      perSiteLanguage(
        help('/en/articles/privacy-policy'),
        help('/es/articles/politica-de-privacidad'),
        help('/ar/articles/privacy-policy'),
      ),
    ],
    [
      'cancellation_policy',
      'localised',
      perSiteLanguage(
        help('/en/articles/cancellation-policy'),
        help('/es/articles/politica-de-cancelacion'),
        help('/ar/articles/cancellation-policy'),
      ),
    ],
    ['bug_enhancement_form', 'localised', perSiteLanguage(feedback('en'), feedback('es'), feedback('ar'))],
    ['add_host', 'url', joinUrl(s.webUrl, '/host-sign-up')],
    ['host_portal_bookings', 'url', joinUrl(s.hostPortalUrl, '/bookings')],
    ['host_view_bookings', 'url', joinUrl(s.hostPortalUrl, '/bookings/upcoming')],
    ['host_view_booking_detail', 'url', joinUrl(s.hostPortalUrl, '/bookings/{{booking_ref}}')],
    ['experiment_show_manage_bookings', 'bool', false],
    ['show_help_login', 'bool', true],
    ['show_help_booking', 'bool', true],
    ['show_help_offers', 'bool', true],
    ['show_help_profile', 'bool', true],
    ['show_help_wishlist', 'bool', true],
    ['show_help_booking_details', 'bool', true],

    // Share links
    ['deep_link_prefix', 'url', s.linkPrefix],
    ['cv_dynamic_link_api_key', 'text', s.dynamicLinkApiKey],
    [
      'workspace_listing_share_default_text',
      'localised',
      perAppLanguage({
        en: `Take a look at this space on ${PRODUCT}`,
        es: `Echa un vistazo a este espacio en ${PRODUCT}`,
        ar: `ألقِ نظرة على هذه المساحة على ${PRODUCT}`,
        de: `Sieh dir diesen Platz auf ${PRODUCT} an`,
        fr: `Découvrez cet espace sur ${PRODUCT}`,
      }),
    ],
    [
      'booking_share_default_text',
      'localised',
      perAppLanguage({
        en: `I just booked this space on ${PRODUCT}`,
        es: `Acabo de reservar este espacio en ${PRODUCT}`,
        ar: `لقد حجزت هذه المساحة للتو على ${PRODUCT}`,
        de: `Ich habe gerade diesen Platz auf ${PRODUCT} gebucht`,
        fr: `Je viens de réserver cet espace sur ${PRODUCT}`,
      }),
    ],

    // Sign-in and phone verification
    ['apple_login', 'bool', false],
    ['fb_login', 'bool', false],
    ['google_login', 'bool', true],
    ['linkedin_login', 'bool', true],
    ['linkedin_client_id', 'text', s.linkedinClientId],
    ['linkedin_redirect', 'url', s.linkedinRedirect],
    ['linkedin_scope', 'text', 'profile'],
    ['sso_show_more', 'bool', true],
    ['show_forgot_password', 'bool', true],
    ['experiment_magic_link_enabled', 'bool', false],
    ['verify_phone_email', 'bool', true],
    ['verify_phone_sso', 'bool', false],
    ['verify_phone_coupon', 'bool', true],
    ['verify_phone_booking', 'bool', true],
    ['show_referral', 'bool', false],

    // Location, maps and search
    ['default_location', 'json', { latitude: 30.050852226884867, longitude: 31.237519121481814 }],
    ['search_radius', 'double', 15],
    ['camera_zoom', 'double', 12],
    ['allow_map_gestures', 'bool', false],
    ['google_api_key', 'text', s.googleApiKey],
    ['gmaps_get_user_address', 'bool', false],
    ['map_pagination_min', 'int', 5],
    ['map_pagination_max', 'int', 100],
    ['search_debounce_time', 'int', 500],
    ['search_min_chars', 'int', 3],
    ['checkout_show_distance', 'bool', false],
    ['ws_show_distance', 'bool', false],
    ['ls_show_distance', 'bool', true],

    // Explore filters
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
      perAppLanguage({
        en: 'Use filters to find your perfect workspace',
        es: 'Usa los filtros para encontrar tu lugar de trabajo perfecto',
        ar: 'استخدم الفلاتر للعثور على مساحة العمل المثالية لك',
        de: 'Mit Filtern findest du deinen perfekten Arbeitsplatz',
        fr: 'Utilisez les filtres pour trouver votre espace de travail idéal',
      }),
    ],
    [
      'apply_filters_tutorial_text',
      'localised',
      perAppLanguage({
        en: 'Tap here to apply your filters',
        es: 'Clicka para aplicar los filtros',
        ar: 'اضغط هنا لتطبيق الفلاتر',
        de: 'Tippe hier, um deine Filter anzuwenden',
        fr: 'Touchez ici pour appliquer vos filtres',
      }),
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
    ['incorporation_logo', 'url', asset('/images/incorporation_logo.png')],
    ['amenities_short_order', 'list', '1,2,3'],
    ['amenities_all_order', 'list', '1,2,3,4,5,6,7,13,18,19,20,23,30,31,32,35,43'],
    ['access_247_amenities', 'list', ''],
    ['checkin_amenities', 'list', ''],
    ['show_subscription_on_filter_for_unsubscribed', 'bool', false],
    ['subscription_filter_explore', 'bool', true],
    ['subscription_filter_home', 'bool', true],

    // Listings and workspaces
    ['listing_pagination_limit', 'int', 50],
    ['workspace_listing_pagination_limit', 'int', 50],
    ['ws_reception_hours_alert', 'localised', perAppLanguage({ en: '', es: '', ar: '', de: '', fr: '' })],
    ['ws_amenities_order', 'list', '{4,3,2,1}'],
    ['ls_reception_hours_alert', 'localised', perAppLanguage({ en: '', es: '', ar: '', de: '', fr: '' })],
    [
      'ls_offers_text',
      'localised',
      perAppLanguage({
        en: 'Save when booking this listing',
        es: 'ahorra al reservar este anuncio',
        ar: 'وفّر عند حجز هذه المساحة',
        de: 'Spare bei der Buchung dieses Angebots',
        fr: 'Économisez en réservant cette annonce',
      }),
    ],
    ['ls_amenities_order', 'list', '{4,3,2,1}'],
    ['app_same_price_icon', 'url', asset('/images/best_price.svg')],
    [
      'app_same_price_title',
      'localised',
      { en: 'Best Price', es: 'Mejor precio', de: 'Bester Preis', fr: 'Meilleur prix', ar: 'أفضل سعر' },
    ],
    [
      'app_same_price_description',
      'localised',
      {
        en: `**Best price promise.** Found the same space for less elsewhere? Write to ${supportMail} and we will match the price.`,
        es: `**Garantía de mejor precio.** ¿Has encontrado el mismo espacio más barato en otro sitio? Escríbenos a ${supportMail} y igualamos el precio.`,
        ar: `**ضمان أفضل سعر.** هل وجدت المساحة نفسها بسعر أقل في مكان آخر؟ راسلنا على ${supportMail} وسنطابق السعر.`,
        de: `**Bestpreis-Versprechen.** Denselben Platz woanders günstiger gefunden? Schreib an ${supportMail} und wir gleichen den Preis an.`,
        fr: `**Promesse du meilleur prix.** Vous avez trouvé le même espace moins cher ailleurs ? Écrivez à ${supportMail} et nous alignons le prix.`,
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

    // Booking
    ['default_cancellation_from', 'text', 'booking_time'],
    ['default_cancellation_period', 'double', 24],
    [
      'incorporation_booking_text',
      'localised',
      perAppLanguage({
        en: 'Nexwell will tell you the fees and the procedure after your booking request.',
        es: 'Nexwell te comunicará las tarifas y el procedimiento después de tu solicitud de reserva.',
        ar: 'ستبلغك Nexwell بالرسوم والإجراءات بعد طلب الحجز.',
        de: 'Nexwell nennt dir die Gebühren und das Verfahren nach deiner Buchungsanfrage.',
        fr: 'Nexwell vous indiquera les frais et la procédure après votre demande de réservation.',
      }),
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
      perAppLanguage({
        en: 'Subscribe and save',
        es: 'Suscríbete y ahorra',
        ar: 'اشترك ووفّر',
        de: 'Abonnieren und sparen',
        fr: 'Abonnez-vous et économisez',
      }),
    ],
    [
      'index_page_subscription_subtitle',
      'localised',
      perAppLanguage({
        en: 'A subscription gives you passes for desks, meeting rooms and offices at one monthly price.',
        es: 'Una suscripción te da pases para escritorios, salas de reuniones y oficinas por un precio mensual.',
        ar: 'يمنحك الاشتراك تصاريح للمكاتب وقاعات الاجتماعات بسعر شهري واحد.',
        de: 'Ein Abonnement gibt dir Pässe für Schreibtische, Besprechungsräume und Büros zu einem Monatspreis.',
        fr: 'Un abonnement vous donne des pass pour des bureaux, des salles de réunion et des bureaux privés à un prix mensuel.',
      }),
    ],

    // My bookings, check-in instructions, calendar and reviews
    ['booking_history_pagination_limit', 'int', 10],
    [
      'cancellation_reasons',
      'localised',
      perAppLanguage({
        en: '[Space no longer required,I made the reservation by accident,I would like to book for another date(s),I am not satisfied with the experience,Other]',
        es: '[Ya no necesito el espacio,Hice la reserva por error,Quiero reservar para otra(s) fecha(s),No estoy satisfecho con la experiencia,Otro]',
        ar: '[لم أعد بحاجة إلى المساحة,قمت بالحجز عن طريق الخطأ,أرغب في الحجز لتاريخ آخر,لست راضيًا عن التجربة,أخرى]',
        de: '[Platz wird nicht mehr benötigt,Ich habe versehentlich gebucht,Ich möchte für ein anderes Datum buchen,Ich bin mit dem Erlebnis nicht zufrieden,Sonstiges]',
        fr: '[Je n’ai plus besoin de l’espace,J’ai réservé par erreur,Je souhaite réserver à une autre date,Je ne suis pas satisfait de l’expérience,Autre]',
      }),
    ],
    ['show_guest_bookings', 'bool', true],
    [
      'instruction_content',
      'localised',
      perAppLanguage({
        en: 'Your **check-in code** is at the top of this booking screen and in your confirmation e-mail. Give it to the host when you arrive.',
        es: 'Tu **código de check-in** está en la parte superior de esta pantalla y en tu correo de confirmación. Dáselo al anfitrión cuando llegues.',
        ar: 'ستجد **رمز تسجيل الدخول** في أعلى شاشة الحجز هذه وفي بريد التأكيد. قدّمه للمضيف عند وصولك.',
        de: 'Dein **Check-in-Code** steht oben auf dieser Buchungsseite und in deiner Bestätigungs-E-Mail. Gib ihn bei deiner Ankunft dem Gastgeber.',
        fr: 'Votre **code d’enregistrement** se trouve en haut de cet écran de réservation et dans votre e-mail de confirmation. Donnez-le à l’hôte à votre arrivée.',
      }),
    ],
    ['instruction_section', 'bool', true],
    ['add_to_calendar_feature_switch', 'bool', false],
    [
      'add_to_calendar_event_title',
      'localised',
      perAppLanguage({
        en: `{listing_name} in {workspace_name} booked through ${PRODUCT}`,
        es: `{listing_name} en {workspace_name}, reservado con ${PRODUCT}`,
        ar: `{listing_name} في {workspace_name}، محجوز عبر ${PRODUCT}`,
        de: `{listing_name} in {workspace_name}, gebucht über ${PRODUCT}`,
        fr: `{listing_name} à {workspace_name}, réservé via ${PRODUCT}`,
      }),
    ],
    [
      'add_to_calendar_event_description',
      'localised',
      perAppLanguage({
        en: 'Your {duration_period} {duration_unit} booking of {listing_name} in {workspace_name}, {workspace_address}. {check_in_instructions} Check-in code: {check_in_code}',
        es: 'Tu reserva de {duration_period} {duration_unit} de {listing_name} en {workspace_name}, {workspace_address}. {check_in_instructions} Código de check-in: {check_in_code}',
        ar: 'حجزك لمدة {duration_period} {duration_unit} لـ {listing_name} في {workspace_name}، {workspace_address}. {check_in_instructions} رمز تسجيل الدخول: {check_in_code}',
        de: 'Deine Buchung von {listing_name} in {workspace_name}, {workspace_address}, für {duration_period} {duration_unit}. {check_in_instructions} Check-in-Code: {check_in_code}',
        fr: 'Votre réservation de {duration_period} {duration_unit} pour {listing_name} à {workspace_name}, {workspace_address}. {check_in_instructions} Code d’enregistrement : {check_in_code}',
      }),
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

    // Home and self check-in
    ['home_modules', 'json', homeModules],
    ['main_banner', 'url', asset('/home/main_banner.png')],
    [
      'main_banner_title',
      'localised',
      perAppLanguage({
        en: '#GetThingsDone!',
        es: '#GetThingsDone!',
        ar: '#احجز_تنجز',
        de: '#PackEsAn!',
        fr: '#PassezÀLAction!',
      }),
    ],
    ['main_banner_title_color', 'text', '0xffFFFFFF'],
    ['workspace_carousel_pagination', 'int', 7],
    ['listing_carousel_pagination', 'int', 7],
    ['app_check_in_flag', 'bool', true],
    ['qr_check_in_flag', 'bool', false],
    ['qr_check_in_window', 'int', 1],
    ['qr_location_fetch', 'int', 5],

    // Subscriptions
    ['enable_subscription_plans', 'bool', false],
    ['subscription_lead_form', 'bool', false],
    [
      'subscription_explore_more_link',
      'localised',
      perSiteLanguage(
        joinUrl(s.businessSiteUrl, '/en'),
        joinUrl(s.businessSiteUrl, '/es'),
        joinUrl(s.businessSiteUrl, '/ar'),
      ),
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
    ['default_subscritpion_screen', 'url', link('type=subscriptions')],

    // Favourites
    ['show_favorites', 'bool', false],
    ['show_favorites_listings', 'bool', false],
    ['show_favorites_workspaces', 'bool', false],
    ['favorites_listing_pagination_limit', 'int', 10],
    ['add_favorites_toast_message', 'bool', true],
    ['remove_favorites_toast_message', 'bool', true],
    ['show_favorites_feature_announcement', 'bool', false],
    ['show_linked_accounts_feature_announcement', 'bool', false],

    // Profile and inbox
    [
      'delete_account_form',
      'localised',
      perSiteLanguage(
        `${s.feedbackFormUrl}/delete-account?lang=en`,
        `${s.feedbackFormUrl}/delete-account?lang=es`,
        `${s.feedbackFormUrl}/delete-account?lang=ar`,
      ),
    ],
    ['amenities_list_limit_key', 'int', 5],
    ['messages_pagination_limit', 'int', 10],
    ['marketing_notifications_tab_switch', 'bool', true],
    ['show_inbox_feature_announcement', 'bool', false],

    // Analytics and consent
    ['firebase_analytics_enable', 'bool', true],
    ['clevertap_analytics_enable', 'bool', true],
    ['facebook_analytics_enable', 'bool', true],
    ['adjust_analytics_enable', 'bool', true],
    ['fb_advertising_tracking_enabled', 'bool', true],
    ['gdpr_enabled', 'bool', false],
    ['vexa_gdpr_flag', 'bool', false],
    ['iubenda_config_json_url', 'url', s.consentConfigUrl],
    ['iubenda_custom_style_css_url', 'url', s.consentStyleUrl],
    ['iubenda_site_id', 'text', s.consentSiteId],
    ['iubenda_cookie_policy_id', 'localised', s.consentCookiePolicyIds],
    ['iubenda_consent_link', 'url', s.consentScriptUrl],
    ['iubenda_public_api_key', 'text', s.consentPublicKey],

    // Crash reporting
    ['sentry_dsn', 'text', s.sentryDsn],
    ['sentry_sampling_rate', 'double', 0.3],
    ['allow_sentry_screenshot', 'bool', false],
    ['sentry_ignored_domains', 'list', '["adjust"]'],
    ['sentry_ignored_plugins', 'list', '["adjust"]'],
    ['sentry_ignored_libraries', 'list', '["image resource service","scheduler library","services library"]'],
    ['sentry_ignore_client_socket_exception', 'bool', true],

    // Feature toggles
    ['unleash_url', 'url', s.unleashUrl],
    ['unleash_api_key', 'text', s.unleashClientKey],
    ['unleash_app_name', 'text', 'CorvaneApi-Production'],
  ];
}

/** Every default of the table, in table order. */
export function remoteConfigDefaultTable(
  appVersion: string,
  settings: BuildSettings = defaultSettings,
): RemoteConfigDefault[] {
  // Only the tuple is unpacked; object values are passed on by reference. An object that comes
  // from an imported constant, such as one behind `counting_labels`, would therefore be shared
  // between calls, and callers should treat the values as read-only.
  return rows(appVersion, settings).map(([key, kind, value]) => ({ key, kind, value }));
}

/** The value as the configuration client keeps it. */
export function defaultText(entry: RemoteConfigDefault): string {
  // The run-time type of the value picks the branch, and the kind is consulted only for numbers.
  // An entry of kind `localised` or `list` may therefore hold a plain string or an object, and
  // each is written in its own way.
  const { kind, value } = entry;
  // Written as the lowercase words `true` and `false`, with no quotes or digits.
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // A `double` of 24 gives `24.0` and 10000 gives `10000.0`, through `toFixed(1)`. A `double` of
  // 0.5 already has a fraction and goes through `String`, giving `0.5`; `toFixed(1)` is kept away
  // from such values because it would round 30.0508 to `30.1`. An `int` of 20 stays `20`.
  if (typeof value === 'number') {
    // A real number keeps its fractional part, so that it never reads as a whole number.
    return kind === 'double' && Number.isInteger(value) ? value.toFixed(1) : String(value);
  }
  // Has to come before the JSON step, which would wrap the text in quotes: `1,2,3` would be stored
  // with quotation marks around it. An empty string is returned as empty, so a key with no default
  // content still has an entry.
  if (typeof value === 'string') return value;
  // Only objects reach this line. A language map becomes text such as `{"en":"...","es":"..."}`,
  // with the members in the order they were written. Numbers inside an object follow JSON rules
  // and not the `double` rule above, so a whole number in there gets no decimal part.
  return JSON.stringify(value);
}

/**
 * The defaults installed before the first fetch: every key of the table with its value as
 * text. `force_update` is the installed version, so no update is forced by default.
 */
export function buildRemoteConfigDefaults(
  appVersion: string,
  settings: BuildSettings = defaultSettings,
): Record<string, string> {
  // A new record on each call, holding nothing but strings, so a caller may change it without
  // affecting the table or a later call.
  const defaults: Record<string, string> = {};
  // Each entry is converted on its own and stored under its key. For app version `2.4.0` the first
  // row adds `force_update` with the text `2.4.0`, and `landing_page` adds `0`. Assigning by key
  // means a repeated key would silently replace the earlier text, so new rows need a key not yet
  // in the table.
  for (const entry of remoteConfigDefaultTable(appVersion, settings)) defaults[entry.key] = defaultText(entry);
  return defaults;
}
