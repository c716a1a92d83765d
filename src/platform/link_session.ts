/** A session map of the link platform: "+clicked_branch_link" and "$canonical_url" are the entries read. */
type LinkSessionData = Readonly<Record<string, unknown>>;

/** The link platform's sessions: one for every link click that opens or reaches the app. */
export interface LinkSessionPort {
  /** Calls `onSession` for every session, `onError` when the stream fails, until the returned function is called. */
  listen(onSession: (session: LinkSessionData) => void, onError: (error: unknown) => void): () => void;
  /** The parameters of the link that opened the app; an empty map when none did. */
  latestReferringParams(): Promise<LinkSessionData>;
  /** Hands a link to the platform (a scanned short link); it comes back as a session. */
  handleLink(url: string): void;
}

/**
 * The link platform without its native SDK: there is no referring link at start (except the one
 * a test hands in), and a link handed over comes back at once as a clicked session for that address.
 */
export class WebLinkSession implements LinkSessionPort {
  private readonly listeners = new Set<(session: LinkSessionData) => void>();

  /** `referringLink`: the link that opened the app, as the platform would report it. */
  constructor(private readonly referringLink?: string) {}

  listen(onSession: (session: LinkSessionData) => void) {
    this.listeners.add(onSession);
    return () => void this.listeners.delete(onSession);
  }

  async latestReferringParams(): Promise<LinkSessionData> {
    return typeof this.referringLink === 'string' && this.referringLink !== ''
      ? { '+clicked_branch_link': true, $canonical_url: this.referringLink }
      : {};
  }

  handleLink(url: string): void {
    this.deliver({ '+clicked_branch_link': true, $canonical_url: url });
  }

  /** Delivers a session as the platform would. */
  deliver(session: LinkSessionData): void {
    for (const listener of [...this.listeners]) listener(session);
  }
}
