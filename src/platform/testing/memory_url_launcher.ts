import { isAllowedLink, type LinkPolicy, type UrlLauncher } from '@/platform/url_launcher';

/** A URL launcher that records what it opened; the same policy as the real one decides. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Addresses the platform has no app for, although they are allowed. */
  readonly unavailable = new Set<string>();

  constructor(private readonly policy: LinkPolicy = {}) {}

  async canLaunch(url: string): Promise<boolean> {
    return isAllowedLink(url, this.policy) && !this.unavailable.has(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}
