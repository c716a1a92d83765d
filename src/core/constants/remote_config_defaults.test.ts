import { describe, expect, it } from 'vitest';
import { configMapOf, localisedValue } from '../../data_providers/services/config_map';
import { RemoteConfigCubit } from '../../feature/common/blocs/remote_config/remote_config_cubit';
import { readBuildSettings } from './build_settings';
import { buildRemoteConfigDefaults, remoteConfigDefaultTable } from './remote_config_defaults';

const settings = readBuildSettings({
  VITE_API_BASE_URL: 'https://api.corvane.test',
  VITE_HELP_CENTER_URL: 'https://help.corvane.test',
  VITE_WEB_URL: 'https://www.corvane.test',
  VITE_HOST_PORTAL_URL: 'https://host.corvane.test',
  VITE_FEEDBACK_FORM_URL: 'https://feedback.corvane.test/form',
  VITE_SENTRY_DSN: 'https://public@sentry.corvane.test/7',
});
const cubit = new RemoteConfigCubit(configMapOf(buildRemoteConfigDefaults('2.4.0', settings)));

describe('remote-configuration defaults, by value kind', () => {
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
    expect(read()).toEqual(expected);
  });

  it('writes every real-number default with a fractional part, so it never reads as a whole number', () => {
    const doubles = remoteConfigDefaultTable('1.0.0', settings).filter((entry) => entry.kind === 'double');
    expect(doubles.map((entry) => cubit.getInt(entry.key))).toEqual(doubles.map(() => undefined));
  });

  it("admits only the maker's own hosts through the web-view allowlist", () => {
    const pattern = new RegExp(cubit.getString('url_allowlist_regex')!);
    expect(pattern.test('https://help.corvane.test/en/articles/1')).toBe(true);
    expect(pattern.test('https://host.corvane.test/bookings?x=1')).toBe(true);
    expect(pattern.test('https://help.corvane.test.evil.example/')).toBe(false);
    expect(pattern.test('javascript:alert(1)')).toBe(false);
  });
});
