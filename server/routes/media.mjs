// Pictures for the relative image addresses in the seeded records: a plain SVG tile whose
// colour follows the file name, so each listing shows the same picture on every run.

import { sendNotFound } from '../http.mjs';

const FOLDERS = new Set(['listings', 'workspaces', 'amenities', 'listing-types']);
const FILE = /^([A-Za-z0-9_-]{1,64})\.svg$/;
// The asset store's names keep their own extension; every one is answered with a tile.
const ASSET_FILE = /^([A-Za-z0-9_-]{1,64})\.(?:svg|png)$/;
// Uploaded profile pictures keep their own file name; the stand-in keeps no contents and
// answers every one with a tile.
const PROFILE_FILE = /^([A-Za-z0-9_-][A-Za-z0-9._-]{0,79})$/;
const COLOURS = ['#0052FF', '#00A3A3', '#F2994A', '#9B51E0', '#27AE60', '#EB5757', '#2D9CDB', '#6FCF97'];

export function registerMediaRoutes(router) {
  router.add('GET', '/media/:folder/:file', (_req, res, { params }) => {
    const file = params.folder === 'profiles' ? PROFILE_FILE.exec(params.file) : FILE.exec(params.file);
    if (!(FOLDERS.has(params.folder) || params.folder === 'profiles') || !file) {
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
  const words = name.replace(/_(en|ar|es|de|fr)$/, '').replace(/_icon$/, '').split('_').filter(Boolean);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function tile(name) {
  let hash = 0;
  for (const char of name) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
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
