import { Fragment, type CSSProperties, type ReactNode } from 'react';

/**
 * A translated text whose "<tag>…</tag>" parts are drawn in the tag's style; anything else is
 * plain text (the translations are ours, never markup from outside).
 */
export function TaggedText({ text, styles }: { text: string; styles: Record<string, CSSProperties> }): ReactNode {
  const parts: ReactNode[] = [];
  const pattern = /<(\w+)>(.*?)<\/\1>/gs;
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    const style = styles[match[1]];
    parts.push(style ? <span style={style}>{match[2]}</span> : match[2]);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts.map((part, index) => <Fragment key={index}>{part}</Fragment>);
}
