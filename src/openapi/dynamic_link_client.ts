import { ApiException } from './api_exception';
import { decodeBodyBytes } from './api_response';
import { REQUEST_TIMEOUT_MS } from './api_client';
import { DynamicLinkEngine } from './model/enums';

const GENERATOR_PATH = '/default/generate-dynamic-link';

/** The generator's reply: the short link and the generator's own status. */
export class DynamicLinkResponse {
  constructor(
    readonly shortLink: string,
    readonly statusCode: number,
  ) {}

  /** Nothing for a JSON null; both keys are required and checked. */
  static fromJson(json: unknown): DynamicLinkResponse | undefined {
    if (json === null) return undefined;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`DynamicLinkResponse: expected a JSON object, got ${JSON.stringify(json)}`);
    }
    const { dynamic_link: shortLink, status_code: statusCode } = json as Record<string, unknown>;
    if (typeof shortLink !== 'string') throw new TypeError('DynamicLinkResponse: "dynamic_link" must be text');
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) {
      throw new TypeError('DynamicLinkResponse: "status_code" must be a whole number');
    }
    return new DynamicLinkResponse(shortLink, statusCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DynamicLinkResponse && other.shortLink === this.shortLink && other.statusCode === this.statusCode
    );
  }

  toString(): string {
    return `DynamicLinkResponse[shortLink=${this.shortLink}, statusCode=${this.statusCode}]`;
  }
}

export interface DynamicLinkInit {
  /** The long link the short one stands for, without its query. */
  link: string;
  queryParams: Record<string, string>;
  /** The short-link domain the link is made under. */
  baseLink: string;
  /** The generator's key: remote configuration's, else the build's. */
  apiKey: string;
  /** The generator's address (a build setting). */
  endpoint: string;
  engine?: DynamicLinkEngine;
  fetch?: typeof fetch;
}

/**
 * One short link to make with the maker's link generator. A plain POST of its own: no token,
 * no version or language parameters, no retry.
 */
export class DynamicLink {
  readonly link: string;
  readonly queryParams: Record<string, string>;
  readonly baseLink: string;
  readonly apiKey: string;
  readonly endpoint: string;
  readonly engine: DynamicLinkEngine;
  private readonly fetchImpl: typeof fetch;

  constructor(init: DynamicLinkInit) {
    this.link = init.link;
    this.queryParams = init.queryParams;
    this.baseLink = init.baseLink;
    this.apiKey = init.apiKey;
    this.endpoint = init.endpoint;
    this.engine = init.engine ?? DynamicLinkEngine.branch_io;
    this.fetchImpl = init.fetch ?? ((input, request) => globalThis.fetch(input, request));
  }

  /**
   * The generated link, or nothing when the generator answers 204. An error reply (an HTTP
   * status of 400 or above, or an error status of the generator's own) fails with
   * `ApiException` instead of passing its text off as a link; network failures, bodies that
   * are not JSON and replies without the two keys fail as they come.
   */
  async generateDynamicLink(): Promise<DynamicLinkResponse | undefined> {
    const body = JSON.stringify({
      link: this.link,
      queryParams: this.queryParams,
      baseLink: this.baseLink,
      engine: this.engine,
    });
    const response = await this.fetchImpl(`${this.endpoint}${GENERATOR_PATH}`, {
      method: 'POST',
      headers: { 'x-api-key': this.apiKey },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.status === 204) return undefined;
    const text = decodeBodyBytes({
      statusCode: response.status,
      headers: response.headers,
      bodyBytes: new Uint8Array(await response.arrayBuffer()),
    });
    if (response.status >= 400) throw new ApiException(response.status, text);
    const reply = DynamicLinkResponse.fromJson(JSON.parse(text));
    if (reply !== undefined && reply.statusCode >= 400) throw new ApiException(reply.statusCode, text);
    return reply;
  }
}
