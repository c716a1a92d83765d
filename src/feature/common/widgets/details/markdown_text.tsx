import type { ReactNode } from 'react';

/** The schemes a link in remote text may open; any other link shows as its label alone. */
const kLinkSchemes = new Set(['https:', 'mailto:', 'tel:']);

/** The link's address when it may be opened: https, mailto or tel. */
export function safeLinkTarget(target: string): string | undefined {
  try {
    const url = new URL(target.trim());
    if (!kLinkSchemes.has(url.protocol)) return undefined;
    return url.protocol === 'https:' && url.hostname === '' ? undefined : url.href;
  } catch {
    return undefined;
  }
}

type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em'; children: Inline[] }
  | { kind: 'link'; label: Inline[]; target: string };

// Underscores mark italics only at a word's edges: "snake_case_name" and addresses keep theirs.
const INLINE =
  /\*\*(.+?)\*\*|\*(.+?)\*|(?<![\p{L}\p{N}_])_(?!\s)(.+?)(?<!\s)_(?![\p{L}\p{N}_])|\[([^\]]*)\]\(([^)\s]*)\)/su;

/** The inline pieces of a Markdown text: bold, italic and links; everything else is plain text. */
export function parseInline(text: string): Inline[] {
  const pieces: Inline[] = [];
  let rest = text;
  while (rest !== '') {
    const match = INLINE.exec(rest);
    if (!match) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    if (match.index > 0) pieces.push({ kind: 'text', text: rest.slice(0, match.index) });
    if (match[1] !== undefined) pieces.push({ kind: 'strong', children: parseInline(match[1]) });
    else if (match[2] !== undefined || match[3] !== undefined)
      pieces.push({ kind: 'em', children: parseInline(match[2] ?? match[3]) });
    else pieces.push({ kind: 'link', label: parseInline(match[4]), target: match[5] });
    rest = rest.slice(match.index + match[0].length);
  }
  return pieces;
}

/**
 * The inline pieces as elements: bold (with its class, if any), italic, and links that open
 * through `onLink` only for a safe target; an unsafe link shows as its label alone.
 */
export function renderInline(
  pieces: readonly Inline[],
  key: string,
  onLink: (target: string) => void,
  strongClassName?: string,
): ReactNode[] {
  return pieces.map((piece, index) => {
    const k = `${key}-${index}`;
    if (piece.kind === 'text') return piece.text;
    if (piece.kind !== 'link') {
      const children = renderInline(piece.children, k, onLink, strongClassName);
      return piece.kind === 'strong' ? (
        <strong key={k} className={strongClassName}>
          {children}
        </strong>
      ) : (
        <em key={k}>{children}</em>
      );
    }
    const target = safeLinkTarget(piece.target);
    const label = renderInline(piece.label, k, onLink, strongClassName);
    if (!target) return <span key={k}>{label}</span>;
    return (
      <a
        key={k}
        href={target}
        onClick={(event) => {
          event.preventDefault();
          onLink(target);
        }}
      >
        {label}
      </a>
    );
  });
}

interface MarkdownTextProps {
  markdown: string;
  /** A tap on a link with a safe target; links without one show as text. */
  onLink(target: string): void;
  className?: string;
}

/**
 * A small Markdown text: paragraphs, bold, italic and links. Raw HTML is shown as the text it
 * is, never as markup; a link opens only for https, mailto and tel.
 */
export function MarkdownText({ markdown, onLink, className }: MarkdownTextProps) {
  const paragraphs = markdown.split(/\n\s*\n/).filter((paragraph) => paragraph.trim() !== '');
  const render = (pieces: Inline[], key: string) => renderInline(pieces, key, onLink);
  return (
    <div className={className}>
      {paragraphs.map((paragraph, index) => (
        <p key={index}>{render(parseInline(paragraph.trim()), String(index))}</p>
      ))}
    </div>
  );
}
