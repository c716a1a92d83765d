/*
 * Checks the link policy as a table of addresses with expected answers, then the browser launcher
 * with both ways of opening replaced by mocks, so that no window opens and the location stays as
 * it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserUrlLauncher, isAllowedLink } from './url_launcher';

describe('isAllowedLink', () => {
  const own = { ownOrigins: ['http://127.0.0.1:8787', 'https://corvane.example'] };
  it.each([
    ['https://help.corvane.example/faq', true],
    ['HTTPS://Example.test/a', true],
    ['mailto:support@corvane.example?subject=Hi', true],
    ['tel:+97140000000', true],
    ['http://127.0.0.1:8787/links?type=home', true],
    ['http://127.0.0.1:9999/x', false],
    ['http://plain.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//help.corvane.example', false],
    ['help page', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedLink(url, own)).toBe(allowed);
  });
});

describe('createBrowserUrlLauncher', () => {
  it('opens web pages in a new context, mail and phone through the system, and refuses the rest', async () => {
    const openWindow = vi.fn();
    const openSystem = vi.fn();
    const launcher = createBrowserUrlLauncher({ openWindow, openSystem });
    await expect(launcher.launch('https://corvane.example/a')).resolves.toBe(true);
    await expect(launcher.launch('tel:+1')).resolves.toBe(true);
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    // Comparing the whole call list also shows that the refused address reached neither mock.
    expect(openWindow.mock.calls).toEqual([['https://corvane.example/a']]);
    expect(openSystem.mock.calls).toEqual([['tel:+1']]);
  });
});
