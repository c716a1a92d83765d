import { useApiMediaBase } from '../../api_media_base';

/** An amenity's icon address: the API sends paths on its own host; other schemes are not loaded. */
export function amenityIconUrl(path: string | undefined, base: string | undefined): string | undefined {
  if (!path) return undefined;
  try {
    const url = new URL(path, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The amenity's icon, 20 by 20; nothing when its address cannot be loaded. */
export function AmenityIcon({ url, className }: { url: string | undefined; className?: string }) {
  const src = amenityIconUrl(url, useApiMediaBase());
  return src ? <img className={className} src={src} alt="" width={20} height={20} /> : <span className={className} />;
}
