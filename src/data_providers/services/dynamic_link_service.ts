import type { BuildSettings } from '@/core/constants/build_settings';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

type LinkSettings = Pick<BuildSettings, 'dynamicLinkUrl' | 'dynamicLinkApiKey' | 'linkPrefix' | 'shortLinkBase'>;

/** Short links to share a listing, a workspace or a booking, made by the maker's link generator. */
export class DynamicLinkService extends CorvaneService {
  constructor(
    private readonly remoteConfigs: ConfigMap,
    private readonly settings: LinkSettings,
    private readonly fetchImpl?: typeof fetch,
  ) {
    super(remoteConfigs);
  }

  /** The generated short link for the query ("type", "id"). A generator that makes no link fails the share. */
  async createDynamicLink(queryParams: Record<string, string>): Promise<URL> {
    // The generator's client is loaded with the first share, not with the app.
    const { DynamicLink } = await import('@/openapi/dynamic_link_client');
    const reply = await new DynamicLink({
      link: this.remoteConfigs.get('deep_link_prefix')?.raw ?? this.settings.linkPrefix,
      queryParams,
      baseLink: this.settings.shortLinkBase,
      apiKey: this.remoteConfigs.get('cv_dynamic_link_api_key')?.raw ?? this.settings.dynamicLinkApiKey,
      endpoint: this.settings.dynamicLinkUrl,
      fetch: this.fetchImpl,
    }).generateDynamicLink();
    if (reply === undefined) throw new Error('The link generator made no link');
    return new URL(reply.shortLink);
  }
}
