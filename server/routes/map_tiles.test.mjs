// The stand-in's map tiles: land and water where they are, finer outlines at city zoom, and
// only tile addresses that exist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from '../test_client.mjs';
import { renderTile, tileBounds, worldPixel } from './map_tiles.mjs';

let server;
// One server serves the whole file, though only the last test calls it; the others use the drawing
// functions directly.
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/** The tile (z, x, y) holding a point. */
function tileOf(latitude, longitude, z) {
  // The arguments come latitude first, while worldPixel takes the longitude first. At zoom 1 the
  // point (0, 0) lies at pixel 256, 256 and so falls in tile 1, 1.
  const { x, y } = worldPixel(longitude, latitude, z);
  return [z, Math.floor(x / 256), Math.floor(y / 256)];
}

/** Whether the land's outline passes through the visible tile (points held to the box around it are not). */
function coastInside(svg) {
  // The land's fill colour right after "d" picks the drawn outline and not the clip path, which
  // has the same points. A tile without land gives an empty text and so no coast.
  const land = /<path d="([^"]+)" fill="#f2efe9"/.exec(svg)?.[1] ?? '';
  const numbers = land.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  // Paths hold only M, L and Z commands, so the numbers always come in x, y pairs.
  for (let index = 0; index + 1 < numbers.length; index += 2) {
    const [x, y] = [numbers[index], numbers[index + 1]];
    if (x > 0 && x < 256 && y > 0 && y < 256) return true;
  }
  return false;
}

describe('map tiles', () => {
  it.each([
    ['the whole world', [0, 0, 0], true],
    ['open sea in the middle of the Atlantic', tileOf(30, -40, 8), false],
    ['the coast of Dubai at city zoom', tileOf(25.2048, 55.2708, 12), true],
  ])('%s: a coastline in the tile %s', (_case, [z, x, y], coast) => {
    const svg = renderTile(z, x, y);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(coastInside(svg)).toBe(coast);
  });

  it('draws streets and district names near a seeded city, none at low zoom', () => {
    const city = renderTile(...tileOf(25.1972, 55.2744, 14));
    expect(city).toContain('Downtown Dubai');
    // White is the stroke of the streets alone, so finding it proves that they were drawn.
    expect(city).toContain('stroke="#ffffff"');
    expect(renderTile(...tileOf(25.1972, 55.2744, 6))).not.toContain('Downtown Dubai');
  });

  it('keeps the corners of a tile where its neighbours start', () => {
    const here = tileBounds(12, 2676, 1758);
    const east = tileBounds(12, 2677, 1758);
    expect(here.east).toBeCloseTo(east.west, 12);
    expect(here.north).toBeGreaterThan(here.south);
  });

  it('serves a tile as SVG and refuses addresses outside the grid', async () => {
    const [z, x, y] = tileOf(48.8566, 2.3522, 12);
    const tile = await server.call(`/tiles/${z}/${x}/${y}.svg`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    // In turn: column 2 where zoom 1 has only 0 and 1, a zoom above 19, another file type, a zoom
    // that is no number, and a negative column.
    for (const path of [
      '/tiles/1/2/0.svg',
      '/tiles/20/0/0.svg',
      '/tiles/3/0/0.png',
      '/tiles/a/0/0.svg',
      '/tiles/3/-1/0.svg',
    ]) {
      expect((await server.call(path)).status, path).toBe(404);
    }
  });
});
