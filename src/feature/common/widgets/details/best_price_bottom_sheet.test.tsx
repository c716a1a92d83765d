/*
 * Exercises the same-price sheet together with the Markdown renderer it uses for its description.
 * The first group checks which markup becomes elements and which link targets survive; the second
 * follows a tap from the rendered link through the launcher to the error report. Launcher,
 * configuration and callbacks are passed in as props, so no browser navigation takes place.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BestPriceBottomSheet } from './best_price_bottom_sheet';
import { MarkdownText, safeLinkTarget } from './markdown_text';

describe('MarkdownText', () => {
  it('renders bold, italic and links, and shows raw HTML as text', () => {
    const onLink = vi.fn();
    const { container } = render(
      <MarkdownText
        markdown={'**Best** *price*. Mail [us](mailto:help@corvane.test)\n\n<img src=x onerror=alert(1)>'}
        onLink={onLink}
      />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('Best');
    expect(container.querySelector('em')?.textContent).toBe('price');
    expect(container.querySelector('img')).toBeNull();
    // The tag must survive as visible characters; finding no img alone would also pass if the text
    // had been dropped.
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    fireEvent.click(screen.getByRole('link', { name: 'us' }));
    expect(onLink).toHaveBeenCalledWith('mailto:help@corvane.test');
  });

  it.each([
    ['https://corvane.test/help', 'https://corvane.test/help'],
    ['mailto:help@corvane.test', 'mailto:help@corvane.test'],
    ['tel:+971500000000', 'tel:+971500000000'],
    ['javascript:alert(1)', undefined],
    ['http://corvane.test', undefined],
    ['data:text/html,hi', undefined],
    ['', undefined],
  ])('opens %j only when safe', (target, expected) => {
    // The empty string gives undefined because the URL constructor throws on it; the other refused
    // rows parse, but their scheme is not on the list.
    expect(safeLinkTarget(target)).toBe(expected);
  });

  it('shows an unsafe link as its label, not as a link', () => {
    // The target pattern ends at the first closing bracket, so the second one stays behind as
    // plain text. The label sits in its own span, which is why the exact match on "tap" below
    // still works.
    render(<MarkdownText markdown="[tap](javascript:alert(1))" onLink={vi.fn()} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('tap')).toBeTruthy();
  });
});

describe('BestPriceBottomSheet', () => {
  it('reports a mail link the device cannot open, and stays open', async () => {
    const onError = vi.fn();
    const onClose = vi.fn();
    // With canLaunch answering false, launch must not be reached, even though it would succeed.
    const launcher = { canLaunch: vi.fn(async () => false), launch: vi.fn(async () => true) };
    // Only the description has an entry; the missing title key drives the sheet to its built-in
    // title.
    const texts: Record<string, string> = {
      app_same_price_description: JSON.stringify({ en: 'Write to [help](mailto:help@corvane.test).' }),
    };
    render(
      <BestPriceBottomSheet
        onClose={onClose}
        launcher={launcher}
        onError={onError}
        config={{ getString: (key) => texts[key] }}
      />,
    );
    // No remote title: the built-in one for the language.
    expect(screen.getByTestId('same-price_guarantee-inner-title').textContent).toBe('Best Price');
    fireEvent.click(screen.getByRole('link', { name: 'help' }));
    // The tap handler awaits the launcher, so the report arrives after the click has returned.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError).toHaveBeenCalledWith('same_price_help_email', 'Could not launch mailto:help@corvane.test');
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The test id is on the span inside the button; the click bubbles up to the button's handler.
    fireEvent.click(screen.getByTestId('same-price-guarantee-ok-btn'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
