// The configuration document is asked for at the top of the entry, so that its answer is on
// its way while the rest of the app's code loads; the HTTP configuration client takes that
// answer for its first fetch instead of asking again.

const REQUEST: RequestInit = { cache: 'no-store', headers: { Accept: 'application/json' } };

let prefetched: { url: string; response: Promise<Response> } | undefined;

/** Where the configuration comes from in this build: Firebase when its options are set, else the document. */
interface PrefetchSettings {
  firebaseApiKey: string;
  firebaseAppId: string;
  firebaseProjectId: string;
  remoteConfigUrl: string;
}

/** Sends the configuration request now, when this build reads the configuration document over HTTP. */
export function prefetchRemoteConfig(settings: PrefetchSettings, doFetch: typeof fetch = globalThis.fetch): void {
  const firebase = settings.firebaseApiKey !== '' && settings.firebaseAppId !== '' && settings.firebaseProjectId !== '';
  if (firebase || settings.remoteConfigUrl === '' || prefetched !== undefined) return;
  const response = doFetch(settings.remoteConfigUrl, REQUEST);
  // Whoever takes it handles its failure; untaken, it is not an unhandled rejection.
  response.catch(() => {});
  prefetched = { url: settings.remoteConfigUrl, response };
}

/** The answer of the request sent at start for `url`, once; undefined when there is none. */
export function takePrefetchedRemoteConfig(url: string): Promise<Response> | undefined {
  if (prefetched === undefined || prefetched.url !== url) return undefined;
  const { response } = prefetched;
  prefetched = undefined;
  return response;
}
