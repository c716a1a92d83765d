// The consent banner's configuration document and its custom style sheet, which the app
// downloads at start-up and hands to the consent layer.
import { sendJson } from '../http.mjs';

/**
 * Sent as it stands on every request, so a change here reaches each client at its next download.
 */
const CONFIG = {
  enableTcf: false,
  perPurposeConsent: true,
  banner: {
    title: 'Your privacy',
    content:
      'We use cookies and similar technologies to run the app, to measure its use and to show you relevant offers. You choose which ones we may use.',
    acceptButtonCaption: 'Accept all',
    rejectButtonCaption: 'Reject',
    customizeButtonCaption: 'Choose',
    position: 'float-bottom-center',
  },
};

const CSS = [
  '#iubenda-cs-banner { font-family: Inter, sans-serif; }',
  '#iubenda-cs-banner .iubenda-cs-accept-btn { background-color: #0052ff; color: #ffffff; border-radius: 8px; }',
  '#iubenda-cs-banner .iubenda-cs-reject-btn { background-color: #eff2fe; color: #0052ff; border-radius: 8px; }',
  '',
].join('\n');

/**
 * Both paths hang off the prefix, so the pair can be mounted elsewhere together.
 */
export function registerConsentRoutes(router, prefix = '/consent') {
  router.add('GET', `${prefix}/config`, (_req, res) => sendJson(res, 200, CONFIG));
  router.add('GET', `${prefix}/style.css`, (_req, res) => {
    // The length is counted in bytes, not characters. The two would differ as soon as the style
    // sheet held a non-ASCII character, and a length that is too small would not match the body.
    res.writeHead(200, { 'Content-Type': 'text/css; charset=utf-8', 'Content-Length': Buffer.byteLength(CSS) });
    res.end(CSS);
  });
}
