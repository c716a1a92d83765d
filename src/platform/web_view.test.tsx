/*
 * Drives the iframe web view in a test DOM: `opened` mounts a page and returns its frame, its
 * callbacks and a way to imitate incoming messages. The tests then check the frame's attributes,
 * which messages get through, and that closing ends traffic in both directions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIframeWebView } from './web_view';

const TRUSTED = 'https://help.corvane.example';

function opened() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const onMessage = vi.fn();
  const onPageFinished = vi.fn();
  const page = createIframeWebView().open(host, {
    url: `${TRUSTED}/en`,
    channel: 'CorvaneApp',
    trustedOrigins: [TRUSTED],
    onMessage,
    onPageFinished,
    onLoadError: vi.fn(),
  });
  const frame = host.querySelector('iframe')!;
  // The source defaults to the frame's own window, and a case passes another to imitate a
  // different sender. Dispatching runs the listeners synchronously, so expectations can follow
  // without waiting.
  const fromPage = (data: unknown, origin: string, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { host, frame, page, onMessage, onPageFinished, fromPage };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('iframe web view', () => {
  it('opens the address in a sandboxed frame that may not steer the app', () => {
    const { frame } = opened();
    expect(frame.getAttribute('src')).toBe(`${TRUSTED}/en`);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.referrerPolicy).toBe('no-referrer');
  });

  it('takes messages only from its own frame and a trusted origin', () => {
    const { onMessage, fromPage } = opened();
    fromPage('from another origin', 'https://evil.example');
    // The origin is right here, so the comparison with the frame's window is what refuses it.
    fromPage('from another window', TRUSTED, window);
    // Origins are compared whole, so a longer host that begins with the trusted text does not
    // pass.
    fromPage('spoofed origin text', 'https://help.corvane.example.evil.example');
    expect(onMessage).not.toHaveBeenCalled();
    fromPage('{"messageType":"navigationListener","message":"web_view_close"}', TRUSTED);
    expect(onMessage).toHaveBeenCalledWith('{"messageType":"navigationListener","message":"web_view_close"}');
  });

  it('sends with the target origin it is given, and stops listening when closed', () => {
    const { frame, page, onMessage, fromPage, host } = opened();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    page.post({ messageType: 'setUserToken', message: 't' }, TRUSTED);
    expect(post).toHaveBeenCalledWith({ messageType: 'setUserToken', message: 't' }, TRUSTED);
    // Taken before closing, because a removed iframe has no contentWindow left to name as the
    // source.
    const source = frame.contentWindow;
    page.close();
    fromPage('late', TRUSTED, source);
    expect(onMessage).not.toHaveBeenCalled();
    expect(host.querySelector('iframe')).toBeNull();
    page.post({ messageType: 'initialize', message: '{}' }, '*');
    // The one call is the post made before closing; even the target "*" sends nothing afterwards.
    expect(post).toHaveBeenCalledTimes(1);
  });
});
