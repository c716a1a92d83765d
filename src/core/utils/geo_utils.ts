import { fractionFormat } from './fraction_format';

/**
 * The search radius for a map zoom: each zoom level out doubles it, each level in halves it,
 * and at the initial zoom it is the initial radius (kilometres).
 */
export function convertZoomToSearchRadius(zoom: number, initialSearchRadius: number, initialZoom: number): number {
  return initialSearchRadius * 2 ** (initialZoom - zoom);
}

const RADIANS_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = RADIANS_PER_DEGREE;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  // Rounding can push `a` a hair outside [0, 1] for identical or antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

/** The first digit after the decimal point of a number's shortest decimal text. */
function firstFractionDigit(value: number): number {
  let text = String(Math.abs(value));
  if (text.includes('e')) text = Math.abs(value).toFixed(20);
  const point = text.indexOf('.');
  return point === -1 ? 0 : Number(text[point + 1]);
}

/** A distance in fixed point: one decimal when its first decimal digit is not 0, else none. */
export function toDistance(value: number): string {
  return value.toFixed(firstFractionDigit(value) > 0 ? 1 : 0);
}

/** The distance text of a language: one decimal up to 100 km when the distance has one, else none. */
export function getDistance(language: string, kilometres: number): string {
  const showDecimal = toDistance(kilometres).includes('.') && kilometres <= 100;
  return fractionFormat(language, { ignoreDecimal: !showDecimal }).format(kilometres);
}
