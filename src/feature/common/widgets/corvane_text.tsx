import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { fractionFormat } from '@/core/utils/fraction_format';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';

/**
 * A number given to a text view. JavaScript cannot tell the double 3.0 from the integer 3, so a
 * caller marks a real number with `decimal` (or passes a value with a fraction) to get the
 * one-digit decimal form.
 */
type TextValue = string | number | boolean | bigint | null | undefined | { toString(): string };

interface TextValueOptions {
  /** Treat a number as a real number: always one fraction digit. */
  decimal?: boolean;
}

/**
 * A value as the app writes it in a text: nothing for an absent value or the empty text, a real
 * number with exactly one fraction digit in the language's format, anything else as its text.
 */
export function textOfValue(value: TextValue, language: string, { decimal = false }: TextValueOptions = {}): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    if (decimal || !Number.isInteger(value)) return fractionFormat(language).format(value);
    return String(value);
  }
  return String(value);
}

/**
 * The underline the app draws: the letters as a shadow 3 px above see-through glyphs, so the
 * line stands further below the letters than the browser's own underline, with half a line more
 * height to make room. A style that combines the underline with another decoration is left alone.
 */
export function underlineStyle(style: CSSProperties | undefined): CSSProperties | undefined {
  if (!style || style.textDecoration !== 'underline') return style;
  const colour = (style.color as string | undefined) ?? '#000000';
  const height = typeof style.lineHeight === 'number' ? style.lineHeight : 1;
  return {
    ...style,
    color: 'transparent',
    textShadow: `0 -3px 0 ${colour}`,
    lineHeight: height + 0.5,
    textDecorationLine: 'underline',
    textDecorationColor: (style.textDecorationColor as string | undefined) ?? colour,
    textDecoration: undefined,
  };
}

interface CorvaneTextProps extends TextValueOptions {
  value: TextValue;
  style?: CSSProperties;
  className?: string;
  /** Cuts the text after this many lines with an ellipsis. */
  maxLines?: number;
  dir?: 'ltr' | 'rtl' | 'auto';
  testId?: string;
  /** The element the text is written in; a span by default. */
  as?: 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'div' | 'label';
  id?: string;
}

function clampStyle(maxLines: number | undefined): CSSProperties | undefined {
  if (!maxLines) return undefined;
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** One value as one text; an absent or empty value draws nothing and takes no space. */
export function CorvaneText({
  value,
  style,
  className,
  maxLines,
  dir,
  testId,
  as = 'span',
  id,
  decimal,
}: CorvaneTextProps) {
  const { i18n } = useTranslation();
  const text = textOfValue(value, normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language ?? 'en'), { decimal });
  if (text === '') return null;
  const Tag = as;
  return (
    <Tag
      id={id}
      className={className}
      dir={dir}
      data-testid={testId}
      style={{ overflowWrap: 'anywhere', ...clampStyle(maxLines), ...underlineStyle(style) }}
    >
      {text}
    </Tag>
  );
}

interface CorvaneTextSpanProps extends TextValueOptions {
  value?: TextValue;
  style?: CSSProperties;
  children?: ReactNode;
  /** Makes the span a link-like control; it then gets a role, a focus stop and the click cursor. */
  onTap?: () => void;
  /** The name read out for a tappable span when its text alone does not say what it does. */
  label?: string;
}

/**
 * A span of a rich text. An absent value is the empty text; a real number has one fraction digit
 * in the browser's own number locale.
 */
export function CorvaneTextSpan({ value, style, children, onTap, label, decimal }: CorvaneTextSpanProps) {
  const text = textOfValue(value, navigator.language || 'en', { decimal });
  const effective = underlineStyle(style);
  if (!onTap) {
    return (
      <span style={effective}>
        {text}
        {children}
      </span>
    );
  }
  return (
    <span
      role="link"
      tabIndex={0}
      aria-label={label}
      style={{ ...effective, cursor: 'pointer' }}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {text}
      {children}
    </span>
  );
}

interface CorvaneTextRichProps {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  maxLines?: number;
  testId?: string;
}

/** A paragraph of spans. */
export function CorvaneTextRich({ children, style, className, maxLines, testId }: CorvaneTextRichProps) {
  return (
    <span
      className={className}
      data-testid={testId}
      style={{ overflowWrap: 'anywhere', ...clampStyle(maxLines), ...underlineStyle(style) }}
    >
      {children}
    </span>
  );
}
