import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { buildSettings, joinUrl } from '@/core/constants/build_settings';
import { useOptionalService } from '@/core/di/registry_context';
import { createBrowserUrlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CorvaneNetworkImage } from './images';
import styles from './static_map_image.module.css';

/** The map's look: [feature, element, rule]; a rule without a feature applies to all. */
const mapStyle: readonly (readonly [string | null, string, string])[] = [
  [null, 'geometry', 'color:0xf5f5f5'],
  [null, 'labels.icon', 'visibility:off'],
  [null, 'labels.text.fill', 'color:0x616161'],
  [null, 'labels.text.stroke', 'color:0xf5f5f5'],
  ['administrative.land_parcel', 'labels.text.fill', 'color:0xbdbdbd'],
  ['poi', 'geometry', 'color:0xeeeeee'],
  ['poi', 'labels.text.fill', 'color:0x757575'],
  ['poi.park', 'geometry', 'color:0xe5e5e5'],
  ['poi.park', 'labels.text.fill', 'color:0x9e9e9e'],
  ['road', 'geometry', 'color:0xffffff'],
  ['road.arterial', 'labels.text.fill', 'color:0x757575'],
  ['road.highway', 'geometry', 'color:0xdadada'],
  ['road.highway', 'labels.text.fill', 'color:0x616161'],
  ['road.local', 'labels.text.fill', 'color:0x9e9e9e'],
  ['transit.line', 'geometry', 'color:0xe5e5e5'],
  ['transit.station', 'geometry', 'color:0xeeeeee'],
  ['water', 'geometry', 'color:0xc9c9c9'],
  ['water', 'labels.text.fill', 'color:0x9e9e9e'],
];

/** A coordinate in its shortest form that reads back the same; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The static picture of the point with the app's map style, 600 by 300. */
export function staticMapAddress(host: string, key: string, latitude: number, longitude: number): string {
  const styles = mapStyle
    .map(([feature, element, rule]) => `&style=${feature ? `feature:${feature}%7C` : ''}element:${element}%7C${rule}`)
    .join('');
  return (
    `${joinUrl(host, '/maps/api/staticmap')}?key=${encodeURIComponent(key)}` +
    `&center=${coordinateText(latitude)},${coordinateText(longitude)}` +
    `&zoom=16&format=png&maptype=roadmap${styles}&size=600x300`
  );
}

/** Directions to the point in the maps application or the browser. */
export function directionsAddress(host: string, latitude: number, longitude: number): string {
  return `${joinUrl(host, '/maps/dir/')}?api=1&destination=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

interface StaticMapImageProps {
  latitude: number;
  longitude: number;
  /** Names the place for screen readers ("Directions to Marina Hub"). */
  label: string;
  launcher?: UrlLauncher;
  tracking?: { onError(errorType: string, message: string): void | Promise<void> };
  /** The hosts of the map picture and the directions; the build's settings when absent. */
  mapHost?: string;
  directionsHost?: string;
}

/** The configured key; the build's own when configuration is not up. */
function mapKey(config: RemoteConfigCubit | undefined): string {
  if (!config) return buildSettings.googleApiKey;
  return config.getString('google_api_key') ?? '';
}

const browserLauncher = createBrowserUrlLauncher();

/**
 * A fixed map of a venue with its marker; a tap opens directions outside the app. The
 * addresses are worked out once, when the view is first shown.
 */
export function StaticMapImage({
  latitude,
  longitude,
  label,
  launcher = browserLauncher,
  tracking,
  mapHost = buildSettings.staticMapUrl,
  directionsHost = buildSettings.directionsUrl,
}: StaticMapImageProps) {
  const { t } = useTranslation();
  const config = useOptionalService(RemoteConfigCubit);
  const [addresses] = useState(() => ({
    picture: staticMapAddress(mapHost, mapKey(config), latitude, longitude),
    directions: directionsAddress(directionsHost, latitude, longitude),
  }));
  const open = async () => {
    const link = addresses.directions;
    if (!(await launcher.canLaunch(link))) {
      void tracking?.onError('static_map_image', `Could not launch ${link}`);
      return;
    }
    try {
      if (!(await launcher.launch(link))) void tracking?.onError('static_map_image', `Could not launch ${link}`);
    } catch (error) {
      void tracking?.onError('static_map_image', `Could not launch ${link}, with ${String(error)}`);
    }
  };
  return (
    <button
      type="button"
      className={styles.map}
      aria-label={t('directions_to', { place: label })}
      data-testid="static-map-image"
      onClick={() => void open()}
    >
      <CorvaneNetworkImage url={addresses.picture} alt="" width="100%" height="100%" />
      <svg className={styles.marker} viewBox="0 0 24 32" aria-hidden="true" focusable="false">
        <path d="M12 31s10-10.6 10-19A10 10 0 0 0 2 12c0 8.4 10 19 10 19z" fill="#0052FF" />
        <circle cx="12" cy="12" r="4" fill="#ffffff" />
      </svg>
    </button>
  );
}
