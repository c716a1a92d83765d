import http from 'node:http';
import { answerPreflight, applyCors, dispatch, createRouter, HttpError, sendJson } from './http.mjs';
import { applyFault, takeFault } from './faults.mjs';
import { recordRequest } from './request_log.mjs';
import { DEFAULT_LINK_API_KEY, createState } from './state.mjs';
import { createControlRouter } from './routes/control.mjs';
import { registerServiceRoutes, resetServiceState } from './services/index.mjs';
import { registerAnalyticsRoutes, resetAnalyticsState } from './analytics/sink.mjs';
import { registerBookingRoutes } from './routes/booking.mjs';
import { registerConsentRoutes } from './routes/consent.mjs';
import { registerFavoriteRoutes } from './routes/favorite.mjs';
import { registerGuestBookingRoutes } from './routes/guest_booking.mjs';
import { registerLinkRoutes } from './routes/links.mjs';
import { registerListingRoutes } from './routes/listing.mjs';
import { registerLookupRoutes } from './routes/lookups.mjs';
import { registerMapControlRoutes, registerMapRoutes } from './routes/maps.mjs';
import { registerMapTileRoutes } from './routes/map_tiles.mjs';
import { registerMediaRoutes } from './routes/media.mjs';
import { registerMessageControl, registerMessageRoutes } from './routes/message.mjs';
import { registerRatingControlRoutes, registerRatingRoutes } from './routes/rating.mjs';
import { registerTimeRoutes } from './routes/time.mjs';
import { registerUserRoutes } from './routes/user.mjs';
import { registerUserSubscriptionRoutes } from './routes/user_subscription.mjs';
import { registerVexaRoutes } from './routes/vexa.mjs';
import { registerVoucherRoutes } from './routes/voucher.mjs';
import { createOutsideServer, registerWebPageRoutes } from './routes/web_pages.mjs';
import { registerWorkspaceRoutes } from './routes/workspace.mjs';

const CONTROL_PREFIX = '/__control/';
const ANALYTICS_PREFIX = '/__analytics/';

/**
 * The stand-in server: the REST API with seeded data, the recommendation service under
 * "/vexa", the link generator under "/links", the consent configuration under "/consent",
 * the time endpoint, plus the test-control API. `listen(0)` picks a free port; `close()` also
 * ends open connections and pending injected delays. The link generator accepts `linkApiKey`
 * (default: the STANDIN_LINK_API_KEY environment setting, else "stand-in-link-key").
 * `catalogue` ({ listingCount, workspaceCount }) seeds a larger or smaller catalogue. `clock`
 * ({ startMs, running }, see clockFromSetting) starts the clock elsewhere than the pinned seed time.
 * `world` (see developmentWorldFromSetting) is the development world of `npm start`: its
 * switches, toggles and records; without it the app's own defaults apply, as in the tests.
 *
 * @param {{ seed?: number; linkApiKey?: string; catalogue?: { listingCount?: number; workspaceCount?: number }; clock?: { startMs: number; running: boolean }; world?: { switches: Record<string, string>; offering?: boolean; toggles: string[] } }} [options]
 */
export function createStandInServer({
  seed,
  linkApiKey = process.env.STANDIN_LINK_API_KEY || DEFAULT_LINK_API_KEY,
  catalogue,
  clock,
  world,
} = {}) {
  const state = createState({ seed, linkApiKey, catalogue, clock, world });
  const api = createRouter();
  for (const register of [
    registerListingRoutes,
    registerWorkspaceRoutes,
    registerLookupRoutes,
    registerBookingRoutes,
    registerGuestBookingRoutes,
    registerFavoriteRoutes,
    registerRatingRoutes,
    registerMessageRoutes,
    registerVoucherRoutes,
    registerUserRoutes,
    registerUserSubscriptionRoutes,
    registerVexaRoutes,
    registerLinkRoutes,
    registerConsentRoutes,
    registerTimeRoutes,
    registerMediaRoutes,
    registerMapRoutes,
    registerMapTileRoutes,
  ]) {
    register(api);
  }
  const control = createControlRouter();
  // The outside services the app talks to besides the API: configuration, toggles, crash
  // reports, the domain list, the engagement platform and the identity provider's page.
  registerServiceRoutes(api, control, state);
  const analytics = registerAnalyticsRoutes(api, control);
  // The 3-D Secure, help and password-reset pages, and a page on a second origin.
  const outside = createOutsideServer();
  registerWebPageRoutes(api, control, outside);
  registerMapControlRoutes(control);
  registerRatingControlRoutes(control);
  registerMessageControl(control);
  const resetData = state.reset.bind(state);
  state.reset = () => {
    resetData();
    state.mapsStatus = undefined;
    resetServiceState(state);
    resetAnalyticsState(analytics);
  };

  // Injected delays still waiting; closing the server releases them at once.
  const waiting = new Set();
  function wait(ms) {
    return new Promise((resolve) => {
      const entry = { resolve, timer: setTimeout(() => finish(entry), ms) };
      waiting.add(entry);
    });
  }
  function finish(entry) {
    clearTimeout(entry.timer);
    waiting.delete(entry);
    entry.resolve();
  }

  async function handle(req, res) {
    let url;
    try {
      url = new URL(req.url, 'http://stand-in.invalid');
    } catch {
      sendJson(res, 400, { detail: 'Malformed request address.' });
      return;
    }
    // Preflights come before the log and the faults: a fault meant for the request itself
    // must not be spent on, or break, the browser's permission check.
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    applyCors(req, res);
    const context = { url, state };
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await dispatch(control, req, res, context);
      return;
    }
    // The analytics sink is the test's instrument, not part of what the app is tested on:
    // it is neither logged nor faulted.
    if (url.pathname.startsWith(ANALYTICS_PREFIX)) {
      await dispatch(api, req, res, context);
      return;
    }
    recordRequest(state.requests, req, url, res);
    const fault = takeFault(state.faults, req.method, url.pathname, url.searchParams);
    if (fault && (await applyFault(fault, req, res, wait))) return;
    await dispatch(api, req, res, context);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body, error.headers);
        return;
      }
      console.error('stand-in server: request failed', error);
      sendJson(res, 500, { detail: 'Internal server error.' });
    });
  });

  return {
    state,
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          outside.listen().then(() => resolve({ port: server.address().port }), reject);
        });
      });
    },
    async close() {
      for (const entry of waiting) finish(entry);
      await outside.close();
      if (!server.listening) return;
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
