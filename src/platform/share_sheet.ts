/** What the share sheet is given: the text (with the link) and a subject for mail-like targets. */
interface ShareContent {
  text: string;
  subject: string;
}

/** How the content left: through the system's share sheet, or copied for the user to paste. */
type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/**
 * Opens the system share sheet where the browser or WebView has one; elsewhere the text is
 * copied to the clipboard. A sheet closed without a target is "cancelled".
 */
export async function shareText(
  content: ShareContent,
  nav: Navigator | undefined = globalThis.navigator,
): Promise<ShareOutcome> {
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: content.text, title: content.subject });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
  return 'unavailable';
}
