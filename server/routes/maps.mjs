import { sendEmpty, sendJson } from '../http.mjs';
import { distanceKm } from '../geo.mjs';
import { COUNTRIES, PLACES } from '../seed/places.mjs';
import { readObjectBody, refused } from '../validation.mjs';

// A static map picture for any point: a grid of streets on a light ground, the same for every
// request, in place of the map service's rendered picture.

const PICTURE = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">',
  '<rect width="600" height="300" fill="#f5f5f5"/>',
  '<path d="M0 90H600M0 210H600M150 0V300M330 0V300M480 0V300" stroke="#ffffff" stroke-width="14"/>',
  '<path d="M0 300L600 20" stroke="#dadada" stroke-width="22"/>',
  '<rect x="30" y="110" width="100" height="80" rx="6" fill="#e5e5e5"/>',
  '<path d="M360 230h100v70H360z" fill="#c9c9c9"/>',
  '</svg>',
].join('');

// The statuses the control API may make the place services answer with.
const FORCED_STATUSES = new Set(['ZERO_RESULTS', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST']);
// Beyond this a point has no address: it is outside every seeded city.
const ADDRESS_RANGE_KM = 60;

const fold = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const slugOf = (text) =>
  fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');

/** Every seeded city and its districts as places: an id, the text shown and the point. */
export const SEEDED_PLACES = PLACES.flatMap((place) => {
  const country = COUNTRIES[place.country].name;
  const city = place.city;
  return [
    {
      placeId: `place-${city.slug}`,
      main: city.name,
      secondary: country,
      lat: city.lat,
      lng: city.lng,
    },
    ...place.districts.map((district) => ({
      placeId: `place-${city.slug}-${slugOf(district.name)}`,
      main: district.name,
      secondary: `${city.name}, ${country}`,
      lat: district.lat,
      lng: district.lng,
    })),
  ];
});

const descriptionOf = (place) => `${place.main}, ${place.secondary}`;

/** The status the control API asked for, if any; a missing key is refused like the real service. */
function refusal(state, url) {
  if (state.mapsStatus) return state.mapsStatus;
  return (url.searchParams.get('key') ?? '') === '' ? 'REQUEST_DENIED' : undefined;
}

function pointOf(text) {
  const [lat, lng] = (text ?? '').split(',').map((part) => Number(part));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export function registerMapRoutes(router) {
  router.add('GET', '/maps/api/staticmap', (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(PICTURE),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(PICTURE);
  });

  // Reverse geocoding: the nearest seeded place within reach of the point.
  router.add('GET', '/maps/api/geocode/json', (_req, res, { url, state }) => {
    const status = refusal(state, url);
    if (status) return sendJson(res, 200, { results: [], status });
    const point = pointOf(url.searchParams.get('latlng'));
    if (!point) return sendJson(res, 200, { results: [], status: 'INVALID_REQUEST' });
    const near = SEEDED_PLACES.map((place) => ({ place, km: distanceKm(point.lat, point.lng, place.lat, place.lng) }))
      .filter(({ km }) => km <= ADDRESS_RANGE_KM)
      .sort((a, b) => a.km - b.km);
    if (near.length === 0) return sendJson(res, 200, { results: [], status: 'ZERO_RESULTS' });
    sendJson(res, 200, {
      results: near.slice(0, 3).map(({ place }) => ({
        formatted_address: descriptionOf(place),
        geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
        place_id: place.placeId,
        types: ['sublocality', 'political'],
      })),
      status: 'OK',
    });
  });

  // Suggestions: places whose name starts a word with the typed text, nearest to "location" first.
  router.add('GET', '/maps/api/place/autocomplete/json', (_req, res, { url, state }) => {
    const status = refusal(state, url);
    if (status) return sendJson(res, 200, { predictions: [], status });
    const input = fold(url.searchParams.get('input') ?? '').trim();
    const bias = pointOf(url.searchParams.get('location'));
    const matches = SEEDED_PLACES.filter(
      (place) =>
        input !== '' &&
        fold(descriptionOf(place))
          .split(/[\s,]+/)
          .some((word) => word.startsWith(input)),
    );
    if (bias) {
      matches.sort(
        (a, b) => distanceKm(bias.lat, bias.lng, a.lat, a.lng) - distanceKm(bias.lat, bias.lng, b.lat, b.lng),
      );
    }
    sendJson(res, 200, {
      predictions: matches.slice(0, 5).map((place) => ({
        description: descriptionOf(place),
        place_id: place.placeId,
        reference: place.placeId,
        structured_formatting: { main_text: place.main, secondary_text: place.secondary },
        terms: [
          { offset: 0, value: place.main },
          { offset: place.main.length + 2, value: place.secondary },
        ],
        types: ['sublocality', 'political', 'geocode'],
      })),
      status: matches.length === 0 ? 'ZERO_RESULTS' : 'OK',
    });
  });

  router.add('GET', '/maps/api/place/details/json', (_req, res, { url, state }) => {
    const status = refusal(state, url);
    if (status) return sendJson(res, 200, { status });
    const place = SEEDED_PLACES.find((item) => item.placeId === url.searchParams.get('placeid'));
    if (!place) return sendJson(res, 200, { status: 'NOT_FOUND' });
    sendJson(res, 200, {
      result: {
        formatted_address: descriptionOf(place),
        geometry: { location: { lat: place.lat, lng: place.lng } },
        name: place.main,
        place_id: place.placeId,
        types: ['sublocality', 'political'],
      },
      status: 'OK',
    });
  });
}

/**
 * `POST /__control/maps` {"status": "ZERO_RESULTS"} makes the geocoding and place services
 * answer with that status (no results) until reset; {"status": null} lets them answer again.
 */
export function registerMapControlRoutes(control) {
  control.add('POST', '/__control/maps', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    if (body.status !== null && !FORCED_STATUSES.has(body.status)) {
      throw refused(`"status" must be null or one of ${[...FORCED_STATUSES].join(', ')}.`);
    }
    state.mapsStatus = body.status ?? undefined;
    sendEmpty(res, 204);
  });
}
