import { parseInline, renderInline } from '@/feature/common/widgets/details/markdown_text';

type Inline = ReturnType<typeof parseInline>[number];

/** A list line of Markdown: "*", "-" or "+" and a blank. */
const BULLET = /^\s*[*+-]\s+(.*)$/;

/**
 * A remote Markdown text (the check-in instructions): paragraphs, bullet lists, bold, italic and
 * links. Raw HTML is shown as the text it is, never as markup; only https, mailto and tel links
 * open, any other link (a "javascript:" one) shows as its label alone.
 */
export function DetailsMarkdown({
  markdown,
  onLink,
  className,
  strongClassName,
}: {
  markdown: string;
  onLink(target: string): void;
  className?: string;
  strongClassName?: string;
}) {
  const render = (pieces: Inline[], key: string) => renderInline(pieces, key, onLink, strongClassName);

  // Blocks: runs of bullet lines become a list, other runs of lines a paragraph.
  const blocks: { kind: 'p' | 'ul'; lines: string[] }[] = [];
  for (const line of markdown.split(/\r?\n/)) {
    if (line.trim() === '') {
      blocks.push({ kind: 'p', lines: [] });
      continue;
    }
    const bullet = BULLET.exec(line);
    const kind = bullet ? 'ul' : 'p';
    const last = blocks.at(-1);
    if (last && last.kind === kind && (kind === 'ul' || last.lines.length > 0))
      last.lines.push(bullet ? bullet[1] : line);
    else blocks.push({ kind, lines: [bullet ? bullet[1] : line] });
  }
  return (
    <div className={className}>
      {blocks
        .filter((block) => block.lines.length > 0)
        .map((block, index) =>
          block.kind === 'ul' ? (
            <ul key={index}>
              {block.lines.map((line, item) => (
                <li key={item}>{render(parseInline(line.trim()), `${index}-${item}`)}</li>
              ))}
            </ul>
          ) : (
            <p key={index}>{render(parseInline(block.lines.join(' ').trim()), String(index))}</p>
          ),
        )}
    </div>
  );
}
