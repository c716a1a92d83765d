// Distances for the location filters: "loc" arrives as "latitude,longitude" with an optional
// third part, the radius in kilometres.

const EARTH_RADIUS_KM = 6371.0088;

/** Reads a "loc" parameter; gives undefined when it is missing or not two or three numbers. */
export function parseLoc(text) {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const parts = text.split(',').map((part) => Number(part.trim()));
  if (parts.length < 2 || parts.length > 3 || parts.some((part) => !Number.isFinite(part))) return undefined;
  const [lat, lng, radius] = parts;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng, radius: radius !== undefined && radius > 0 ? radius : undefined };
}

/** Great-circle distance in kilometres between two points given in degrees. */
export function distanceKm(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Distance from a point to a record's "location" ({"coordinates": [longitude, latitude]}). */
export function distanceTo(point, location) {
  const [lng, lat] = location.coordinates;
  return distanceKm(point.lat, point.lng, lat, lng);
}

/** Keeps the records within the radius (when one is given), nearest first. */
export function nearest(records, point, locationOf = (record) => record.location) {
  return records
    .map((record) => ({ record, distance: distanceTo(point, locationOf(record)) }))
    .filter(({ distance }) => point.radius === undefined || distance <= point.radius)
    .sort((a, b) => a.distance - b.distance)
    .map(({ record }) => record);
}
