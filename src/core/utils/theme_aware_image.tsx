import { createContext, useContext, type CSSProperties } from 'react';

/** Whether dark mode is on; the theme bloc provides it. The app runs light unless told otherwise. */
export const DarkModeContext = createContext(false);

// Every bundled picture, by its path under src/ ("assets/images/light/home_icon.svg").
const bundled: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/images/**/*.{svg,png,jpg,webp}', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

/** The path with the folder that names the variant (its next-to-last segment) replaced by the variant word. */
export function themedPath(path: string, dark: boolean): string {
  const segments = path.split('/');
  if (segments.length < 2) return path;
  segments[segments.length - 2] = dark ? 'dark' : 'light';
  return segments.join('/');
}

function assetUrl(path: string): string | undefined {
  return bundled[path];
}

function isAbsoluteUrl(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

interface ThemeAwareImageProps {
  path: string;
  width?: number;
  height?: number;
  /** Apply the light/dark variant folder. */
  themed?: boolean;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  testId?: string;
  className?: string;
}

/** A picture that follows dark mode by switching its variant folder. */
export function ThemeAwareImage({
  path,
  width,
  height,
  themed = true,
  fit = 'contain',
  alt = '',
  testId,
  className,
}: ThemeAwareImageProps) {
  const dark = useContext(DarkModeContext);
  const src = isAbsoluteUrl(path) ? path : (assetUrl(themed ? themedPath(path, dark) : path) ?? assetUrl(path));
  if (!src) return <span style={{ display: 'inline-block', width, height }} data-testid={testId} aria-hidden />;
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt={alt}
      data-testid={testId}
      className={className}
      style={{ objectFit: fit }}
      draggable={false}
    />
  );
}
