/*
 * Runs the link service against a fake fetch that records requests, checking which settings reach
 * the generator and what becomes of its reply. Remote configuration takes precedence over the
 * build settings value by value, and a reply without a link has to reject.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/openapi/api_exception';
import { fakeFetch, jsonResponse } from '@/openapi/testing/fake_fetch';
import { configMapOf } from './config_map';
import { DynamicLinkService } from './dynamic_link_service';

const settings = {
  dynamicLinkUrl: 'http://links.invalid',
  dynamicLinkApiKey: 'build-key',
  linkPrefix: 'https://corvane.test/app/',
  shortLinkBase: 'https://go.corvane.test',
};

describe('DynamicLinkService.createDynamicLink', () => {
  it('asks the generator with the configured key and prefix and returns the short link', async () => {
    const { fetch, seen } = fakeFetch(() =>
      jsonResponse({ dynamic_link: 'https://go.corvane.test/aB3x', status_code: 200 }),
    );
    // Just the key is set remotely, so "remote-key" replaces "build-key" while the prefix falls
    // back to settings.linkPrefix.
    const service = new DynamicLinkService(configMapOf({ cv_dynamic_link_api_key: 'remote-key' }), settings, fetch);

    const link = await service.createDynamicLink({ type: 'workspace', id: String(12) });

    expect(link.toString()).toBe('https://go.corvane.test/aB3x');
    expect(seen[0].url.toString()).toBe('http://links.invalid/default/generate-dynamic-link');
    expect(seen[0].headers.get('x-api-key')).toBe('remote-key');
    expect(JSON.parse(seen[0].body)).toEqual({
      link: 'https://corvane.test/app/',
      queryParams: { type: 'workspace', id: '12' },
      baseLink: 'https://go.corvane.test',
      engine: 'branch_io',
    });
  });

  // The 204 reply reaches the service as undefined and raises its own error, matched by message;
  // the 403 is raised by the client, matched by class.
  it.each([
    ['an empty reply', () => new Response(null, { status: 204 }), /made no link/],
    ['a refused key', () => jsonResponse({ message: 'Forbidden' }, 403), ApiException],
  ])('fails the share on %s instead of sharing an empty link', async (_case, reply, failure) => {
    const { fetch } = fakeFetch(reply);
    await expect(
      new DynamicLinkService(new Map(), settings, fetch).createDynamicLink({ type: 'listing', id: '5' }),
    ).rejects.toThrow(failure);
  });
});
