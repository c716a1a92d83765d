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

export function registerMapRoutes(router) {
  router.add('GET', '/maps/api/staticmap', (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(PICTURE),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(PICTURE);
  });
}
