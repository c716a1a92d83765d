/*
 * Runs DynamicLink against a fake fetch to pin the exact request it posts and how each kind of
 * reply ends: a parsed link, undefined, an ApiException or a parsing error.
 */
import { ApiException } from './api_exception';
import { DynamicLink, DynamicLinkResponse } from './dynamic_link_client';
import { fakeFetch, jsonResponse, type Responder } from './testing/fake_fetch';

/**
 * Fixes every option, so the tests differ only in the reply that `responder` makes.
 */
function link(responder: Responder) {
  const server = fakeFetch(responder);
  const dynamicLink = new DynamicLink({
    endpoint: 'https://links.example.test',
    apiKey: 'key-1',
    link: 'https://corvane.example/app',
    queryParams: { type: 'listing', id: '7' },
    baseLink: 'cv.example',
    fetch: server.fetch,
  });
  return { dynamicLink, seen: server.seen };
}

describe('DynamicLink.generateDynamicLink', () => {
  it('posts the link description with only the API key, and reads the short link', async () => {
    const { dynamicLink, seen } = link(() => jsonResponse({ dynamic_link: 'https://cv.example/x1', status_code: 200 }));
    const reply = await dynamicLink.generateDynamicLink();

    expect(reply?.equals(new DynamicLinkResponse('https://cv.example/x1', 200))).toBe(true);
    expect(String(reply)).toBe('DynamicLinkResponse[shortLink=https://cv.example/x1, statusCode=200]');
    const [request] = seen;
    expect([request.method, request.url.href]).toEqual([
      'POST',
      'https://links.example.test/default/generate-dynamic-link',
    ]);
    // Compared as raw text, so key order counts too. `engine` is not among the options passed
    // above; the client adds it.
    expect(request.body).toBe(
      '{"link":"https://corvane.example/app","queryParams":{"type":"listing","id":"7"},"baseLink":"cv.example","engine":"branch_io"}',
    );
    expect(request.headers.get('x-api-key')).toBe('key-1');
    // Headers.get answers null for a missing header, so three nulls show that none of these was
    // sent.
    expect(['authorization', 'app-version', 'source'].map((name) => request.headers.get(name))).toEqual([
      null,
      null,
      null,
    ]);
    // The link's `queryParams` travel in the JSON body and must not leak into the request's own
    // URL.
    expect(request.url.search).toBe('');
  });

  it('gives nothing for 204', async () => {
    // The body has to be null, because the Response constructor throws when a 204 is given one.
    const { dynamicLink } = link(() => new Response(null, { status: 204 }));
    await expect(dynamicLink.generateDynamicLink()).resolves.toBeUndefined();
  });

  // The expected code comes from either of two places: the first and last rows fail by HTTP status
  // (400, 502), while the middle one arrives as HTTP 200 and fails by the `status_code` of 500 in
  // its body.
  it.each([
    [
      'an error status, even with a link in it',
      () => jsonResponse({ dynamic_link: 'https://cv.example/x', status_code: 400 }, 400),
      400,
    ],
    [
      "the generator's own error status",
      () => jsonResponse({ dynamic_link: 'https://cv.example/x', status_code: 500 }),
      500,
    ],
    [
      'an HTML error page',
      () => new Response('<html>down</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      502,
    ],
  ])('fails with ApiException on %s', async (_case, responder, code) => {
    const { dynamicLink } = link(responder);
    // Turns the rejection into a value; had the call resolved, `error` would be the reply and the
    // instance check would fail.
    const error = await dynamicLink.generateDynamicLink().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
  });

  // These replies all have HTTP status 200, so the failure comes from reading the body:
  // SyntaxError when it does not parse, TypeError when it parses to the wrong shape.
  it.each([
    ['a reply without the link', () => jsonResponse({ status_code: 200 }), TypeError],
    ['a reply that is a list', () => jsonResponse([]), TypeError],
    ['a body that is not JSON', () => new Response('ok', { status: 200 }), SyntaxError],
  ])('fails on %s', async (_case, responder, kind) => {
    const { dynamicLink } = link(responder);
    await expect(dynamicLink.generateDynamicLink()).rejects.toBeInstanceOf(kind);
  });
});
