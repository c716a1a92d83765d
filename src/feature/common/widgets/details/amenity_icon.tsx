import { useApiMediaBase } from '@/feature/common/api_media_base';
import styles from './amenity_icon.module.css';

/** An amenity's icon address: the API sends paths on its own host; other schemes are not loaded. */
function amenityIconUrl(path: string | undefined, base: string | undefined): string | undefined {
  if (!path) return undefined;
  try {
    const url = new URL(path, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The amenity's icon, 20 by 20, drawn for the theme; nothing when its address cannot be loaded. */
export function AmenityIcon({ url, className }: { url: string | undefined; className?: string }) {
  const src = amenityIconUrl(url, useApiMediaBase());
  const classes = className ? `${styles.icon} ${className}` : styles.icon;
  return src ? (
    <img className={classes} src={src} alt="" width={20} height={20} data-testid="amenity-icon" />
  ) : (
    <span className={className} />
  );
}
