// Map tiles drawn by the stand-in itself, in the tile addressing of the usual web maps
// ("/tiles/{z}/{x}/{y}.svg", Web Mercator, 256 pixels): land, water and country borders from
// the Natural Earth outlines of the world-atlas package, finer outlines as the zoom grows,
// and near the seeded cities a grid of streets and the districts' names, so that a map of
// any seeded city looks like a map without any outside service.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import { sendNotFound } from '../http.mjs';
import { PLACES } from '../seed/places.mjs';

const require = createRequire(import.meta.url);
const SIZE = 256;
const MAX_ZOOM = 19;
const TILE_FILE = /^(\d{1,7})\.svg$/;
const CACHE_LIMIT = 4000;

const COLOURS = {
  water: '#aad3df',
  land: '#f2efe9',
  border: '#9e9cab',
  street: '#ffffff',
  streetEdge: '#dcd7cf',
  label: '#5c5c70',
};

/** Outline sets by detail; each is read once, on the first tile that needs it. */
const RESOLUTIONS = [
  { name: '110m', upToZoom: 3 },
  { name: '50m', upToZoom: 6 },
  { name: '10m', upToZoom: Infinity },
];
const outlines = new Map();

function outlinesFor(zoom) {
  const { name } = RESOLUTIONS.find((entry) => zoom <= entry.upToZoom);
  let set = outlines.get(name);
  if (set === undefined) {
    const topology = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${name}.json`), 'utf8'));
    const land = feature(topology, topology.objects.land);
    const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
    set = {
      polygons: land.features.flatMap((item) => polygonsOf(item.geometry)).map(withBounds),
      lines: borders.coordinates.map((line) => withBounds([line])),
    };
    outlines.set(name, set);
  }
  return set;
}

function polygonsOf(geometry) {
  if (geometry === null) return [];
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

const CHUNK = 64;

function boundsOf(points) {
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const [lng, lat] of points) {
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return { west, east, south, north };
}

/**
 * Rings (or one line) cut into runs of points with their own bounds, and the bounds of the
 * whole, so that a tile skips the runs far outside it.
 */
function withBounds(rings) {
  const chunked = rings.map((ring) => {
    const chunks = [];
    for (let start = 0; start < ring.length; start += CHUNK) {
      const points = ring.slice(start, Math.min(ring.length, start + CHUNK + 1));
      chunks.push({ points, ...boundsOf(points) });
    }
    return chunks;
  });
  return { rings: chunked, ...boundsOf(rings.flat()) };
}

/** World pixel of a point at a zoom (Web Mercator). */
export function worldPixel(lng, lat, zoom) {
  const scale = SIZE * 2 ** zoom;
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The longitude and latitude bounds of a tile. */
export function tileBounds(z, x, y) {
  const n = 2 ** z;
  const lngOf = (col) => (col / n) * 360 - 180;
  const latOf = (row) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return { west: lngOf(x), east: lngOf(x + 1), north: latOf(y), south: latOf(y + 1) };
}

function intersects(item, bounds, marginLng, marginLat) {
  return (
    item.east >= bounds.west - marginLng &&
    item.west <= bounds.east + marginLng &&
    item.north >= bounds.south - marginLat &&
    item.south <= bounds.north + marginLat
  );
}

/**
 * An SVG path of rings in the tile's pixels. Points are held to a box one tile wider than the
 * tile on every side, which keeps the fill inside the tile as it is; a run of points wholly
 * beyond one side of that box lies along that side once held there, so only its ends count.
 * Points closer than half a pixel to the last one are left out.
 */
function pathOf(rings, z, x, y, close) {
  const originX = x * SIZE;
  const originY = y * SIZE;
  const outer = tileBounds(z, Math.max(0, x - 1), Math.max(0, y - 1));
  const far = tileBounds(z, x + 1, y + 1);
  const box = { west: outer.west, north: outer.north, east: far.east, south: far.south };
  let d = '';
  for (const ring of rings) {
    let lastX = NaN;
    let lastY = NaN;
    let count = 0;
    const add = (lng, lat) => {
      const { x: wx, y: wy } = worldPixel(lng, lat, z);
      const px = Math.max(-SIZE, Math.min(2 * SIZE, wx - originX));
      const py = Math.max(-SIZE, Math.min(2 * SIZE, wy - originY));
      if (count > 0 && Math.abs(px - lastX) < 0.5 && Math.abs(py - lastY) < 0.5) return;
      d += `${count === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`;
      lastX = px;
      lastY = py;
      count += 1;
    };
    for (const chunk of ring) {
      const beyond =
        chunk.west > box.east || chunk.east < box.west || chunk.south > box.north || chunk.north < box.south;
      if (beyond) {
        add(...chunk.points[0]);
        add(...chunk.points[chunk.points.length - 1]);
      } else {
        for (const [lng, lat] of chunk.points) add(lng, lat);
      }
    }
    if (close && count > 0) d += 'Z';
  }
  return d;
}

const escapeXml = (text) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]);

/** Streets and district names near the seeded cities, from zoom 12 on. */
function cityDetail(z, bounds, originX, originY) {
  if (z < 12) return '';
  let svg = '';
  const near = PLACES.filter(
    ({ city }) =>
      Math.abs(city.lat - (bounds.north + bounds.south) / 2) < 0.6 &&
      Math.abs(city.lng - (bounds.west + bounds.east) / 2) < 0.8,
  );
  if (near.length === 0) return '';
  // A street every 0.01 degrees (about a kilometre), a main road every fifth.
  const step = 0.01;
  const lines = [];
  for (let lng = Math.ceil(bounds.west / step) * step; lng <= bounds.east; lng += step) {
    const { x } = worldPixel(lng, 0, z);
    const main = Math.round(lng / step) % 5 === 0;
    lines.push({ d: `M${(x - originX).toFixed(1)} 0V${SIZE}`, main });
  }
  for (let lat = Math.ceil(bounds.south / step) * step; lat <= bounds.north; lat += step) {
    const { y } = worldPixel(0, lat, z);
    const main = Math.round(lat / step) % 5 === 0;
    lines.push({ d: `M0 ${(y - originY).toFixed(1)}H${SIZE}`, main });
  }
  const width = Math.min(12, 2 ** (z - 12) * 1.5);
  for (const line of lines) {
    const w = line.main ? width * 1.8 : width;
    svg += `<path d="${line.d}" stroke="${COLOURS.streetEdge}" stroke-width="${(w + 1.5).toFixed(1)}"/>`;
    svg += `<path d="${line.d}" stroke="${COLOURS.street}" stroke-width="${w.toFixed(1)}"/>`;
  }
  for (const place of near) {
    for (const district of place.districts) {
      const { x, y } = worldPixel(district.lng, district.lat, z);
      const px = x - originX;
      const py = y - originY;
      if (px < -120 || px > SIZE + 120 || py < -20 || py > SIZE + 20) continue;
      svg +=
        `<text x="${px.toFixed(1)}" y="${py.toFixed(1)}" text-anchor="middle" font-family="sans-serif" ` +
        `font-size="13" fill="${COLOURS.label}" stroke="${COLOURS.land}" stroke-width="3" paint-order="stroke">` +
        `${escapeXml(district.name)}</text>`;
    }
  }
  return svg;
}

/** One tile as SVG text. */
export function renderTile(z, x, y) {
  const bounds = tileBounds(z, x, y);
  const originX = x * SIZE;
  const originY = y * SIZE;
  const set = outlinesFor(z);
  const marginLng = (bounds.east - bounds.west) * 0.05;
  const marginLat = (bounds.north - bounds.south) * 0.05;
  let land = '';
  let landShown = false;
  for (const polygon of set.polygons) {
    if (!intersects(polygon, bounds, marginLng, marginLat)) continue;
    land += pathOf(polygon.rings, z, x, y, true);
    landShown = true;
  }
  let borders = '';
  for (const line of set.lines) {
    if (!intersects(line, bounds, marginLng, marginLat)) continue;
    borders += pathOf(line.rings, z, x, y, false);
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.water}"/>`,
    land && `<clipPath id="land"><path d="${land}" clip-rule="evenodd"/></clipPath>`,
    land && `<path d="${land}" fill="${COLOURS.land}" fill-rule="evenodd"/>`,
    // Streets stay on land; the names are drawn over the water too.
    landShown ? `<g fill="none" clip-path="url(#land)">${cityDetail(z, bounds, originX, originY)}</g>` : '',
    borders && `<path d="${borders}" fill="none" stroke="${COLOURS.border}" stroke-width="1" stroke-dasharray="4 2"/>`,
    '</svg>',
  ].join('');
}

const cache = new Map();

export function registerMapTileRoutes(router) {
  router.add('GET', '/tiles/:z/:x/:file', (_req, res, { params }) => {
    const file = TILE_FILE.exec(params.file);
    const z = /^\d{1,2}$/.test(params.z) ? Number(params.z) : NaN;
    const x = /^\d{1,7}$/.test(params.x) ? Number(params.x) : NaN;
    const y = file ? Number(file[1]) : NaN;
    const n = 2 ** z;
    if (!(z <= MAX_ZOOM) || !(x < n) || !(y < n)) {
      sendNotFound(res);
      return;
    }
    const key = `${z}/${x}/${y}`;
    let svg = cache.get(key);
    if (svg === undefined) {
      svg = renderTile(z, x, y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value);
      cache.set(key, svg);
    }
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(svg);
  });
}
