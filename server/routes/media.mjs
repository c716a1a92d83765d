// Pictures for the relative image addresses in the seeded records: a plain tile whose colour
// follows the file name, so each listing shows the same picture on every run. Listing and
// workspace photos are PNG, as a photo host's are raster pictures; icons and captioned pictures
// are SVG.

import { sendNotFound } from '../http.mjs';
import { encodePng } from '../png.mjs';

const FOLDERS = new Set(['listings', 'workspaces', 'amenities', 'listing-types']);
const FILE = /^([A-Za-z0-9_-]{1,64})\.svg$/;
const PHOTO_FOLDERS = new Set(['listings', 'workspaces']);
const PHOTO_FILE = /^([A-Za-z0-9_-]{1,64})\.png$/;
const PHOTO_SIZE = { width: 800, height: 600 };
// Drawn photos kept for the next request; the oldest goes first past this many.
const PHOTO_CACHE_SIZE = 256;
// The asset store's names keep their own extension; every one is answered with a tile.
const ASSET_FILE = /^([A-Za-z0-9_-]{1,64})\.(?:svg|png)$/;

/**
 * Keeps an uploaded profile picture, checked by its first bytes, to be served back at its
 * address with the type those bytes showed. A reset of the seeded data forgets them all.
 */
export function storeProfilePicture(state, address, picture) {
  let pictures = picturesByData.get(state.data);
  if (!pictures) {
    pictures = new Map();
    picturesByData.set(state.data, pictures);
  }
  pictures.set(address, picture);
}

// The uploaded pictures of each generation of seeded data (a reset makes a new one).
const picturesByData = new WeakMap();
const COLOURS = ['#0052FF', '#00A3A3', '#F2994A', '#9B51E0', '#27AE60', '#EB5757', '#2D9CDB', '#6FCF97'];

export function registerMediaRoutes(router) {
  const photos = new Map();
  router.add('GET', '/media/:folder/:file', (_req, res, { params, state }) => {
    if (params.folder === 'profiles') {
      sendProfilePicture(res, picturesByData.get(state.data)?.get(`/media/profiles/${params.file}`));
      return;
    }
    const photo = PHOTO_FOLDERS.has(params.folder) ? PHOTO_FILE.exec(params.file) : null;
    if (photo) {
      const png = cachedPhoto(photos, photo[1]);
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(png);
      return;
    }
    const file = FILE.exec(params.file);
    if (!FOLDERS.has(params.folder) || !file) {
      sendNotFound(res);
      return;
    }
    const svg = tile(file[1].replace(/\.[^.]*$/, ''));
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(svg);
  });

  // The asset store's pictures of the home modules (the default document's and the tests'),
  // and the introduction pages' pictures.
  router.add('GET', '/assets/onboarding/:file', (_req, res, { params }) => sendAssetTile(res, params.file));
  router.add('GET', '/assets/home/images/light/:file', (_req, res, { params }) => sendAssetTile(res, params.file));
  router.add('GET', '/assets/home/:file', (_req, res, { params }) => sendAssetTile(res, params.file));
  // The incorporation partner's logo beside the filter that asks for it.
  router.add('GET', '/assets/images/incorporation_logo.png', (_req, res) =>
    sendAssetTile(res, 'incorporation_logo.png'),
  );
}

// Only what was uploaded and checked is served, with its own type; the browser must not guess
// another one.
function sendProfilePicture(res, picture) {
  if (!picture) {
    sendNotFound(res);
    return;
  }
  res.writeHead(200, {
    'Content-Type': picture.type,
    'Content-Length': picture.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(picture.bytes);
}

function sendAssetTile(res, name) {
  const file = ASSET_FILE.exec(name);
  if (!file) {
    sendNotFound(res);
    return;
  }
  const svg = tile(file[1]);
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(svg),
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(svg);
}

/** "meeting_room_en" reads "Meeting room": the picture's own caption, as a designer would draw it. */
function label(name) {
  const words = name
    .replace(/_(en|ar|es|de|fr)$/, '')
    .replace(/_icon$/, '')
    .split('_')
    .filter(Boolean);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function nameHash(name) {
  let hash = 0;
  for (const char of name) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return hash;
}

function cachedPhoto(cache, name) {
  let png = cache.get(name);
  if (png) {
    cache.delete(name);
  } else {
    png = photo(name);
    if (cache.size >= PHOTO_CACHE_SIZE) cache.delete(cache.keys().next().value);
  }
  cache.set(name, png);
  return png;
}

// The ridge of the tile's hills, as (x, y) corners across the 800 × 600 picture.
const RIDGE = [
  [0, 470],
  [260, 300],
  [420, 420],
  [560, 330],
  [800, 480],
];

function ridgeAt(x) {
  for (let i = 1; i < RIDGE.length; i += 1) {
    const [x1, y1] = RIDGE[i];
    if (x <= x1) {
      const [x0, y0] = RIDGE[i - 1];
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    }
  }
  return RIDGE[RIDGE.length - 1][1];
}

const rgbOf = (hex) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
const mix = (under, over, alpha) => under.map((value, i) => Math.round(value * (1 - alpha) + over[i] * alpha));

/** The SVG tile's picture without its caption, as a PNG of the tile's size. */
export function photo(name) {
  const hash = nameHash(name);
  const ground = rgbOf(COLOURS[hash % COLOURS.length]);
  const sun = mix(ground, rgbOf(COLOURS[(hash >>> 8) % COLOURS.length]), 0.55);
  const cx = 560 + (hash % 120);
  const cy = 180 + (hash % 90);
  const hills = [mix(ground, [255, 255, 255], 0.35), mix(sun, [255, 255, 255], 0.35)];
  const { width, height } = PHOTO_SIZE;
  const ridge = Array.from({ length: width }, (_, x) => ridgeAt(x + 0.5));
  return encodePng(width, height, (x, y, out) => {
    const inSun = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 140 * 140;
    const colour = y + 0.5 >= ridge[x] ? hills[inSun ? 1 : 0] : inSun ? sun : ground;
    out[0] = colour[0];
    out[1] = colour[1];
    out[2] = colour[2];
  });
}

function tile(name) {
  const hash = nameHash(name);
  const colour = COLOURS[hash % COLOURS.length];
  const accent = COLOURS[(hash >>> 8) % COLOURS.length];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">',
    `<rect width="800" height="600" fill="${colour}"/>`,
    `<circle cx="${560 + (hash % 120)}" cy="${180 + (hash % 90)}" r="140" fill="${accent}" opacity="0.55"/>`,
    '<path d="M0 470 L260 300 L420 420 L560 330 L800 480 L800 600 L0 600 Z" fill="#ffffff" opacity="0.35"/>',
    `<text x="400" y="550" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff">${label(name)}</text>`,
    '</svg>',
  ].join('');
}
