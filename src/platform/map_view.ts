import { withTestSettings } from '../core/constants/build_settings';

/** A point of the map and how close the camera is: zoom levels as web maps count them. */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** A pin: the map places an element of its own at the point; the caller draws into it. */
export interface MapPinPlacement {
  /** Stable over rebuilds: the pin keeps its element while its id stays. */
  id: string;
  latitude: number;
  longitude: number;
  /** Drawn above the others. */
  raised: boolean;
}

export interface MapViewOptions {
  container: HTMLElement;
  camera: MapCamera;
  /** Tile address template with {z}, {x} and {y}; none (or not http(s)) leaves the grey ground. */
  tileUrl?: string;
  /** Plain text, shown in the map's corner as the tile provider asks. */
  attribution?: string;
  /** A move the user made (drag or pinch) has ended, with the camera it left. */
  onUserMoveEnd(camera: MapCamera): void;
  /** The camera came to rest, whoever moved it. */
  onCameraChange?(camera: MapCamera): void;
  /** A finger or pointer came down on the map. */
  onTouch?(): void;
}

export interface MapView {
  /** Places the pins; returns each pin's element by id, to draw the pin into. */
  setPins(pins: readonly MapPinPlacement[]): ReadonlyMap<string, HTMLElement>;
  /** Moves the camera; `animate` glides there, otherwise it jumps. */
  moveCamera(camera: MapCamera, animate: boolean): void;
  camera(): MapCamera;
  /** The map's box changed size (it was hidden, for example). */
  resize(): void;
  destroy(): void;
}

export type MapViewFactory = (options: MapViewOptions) => Promise<MapView>;

/** The tile settings of this build. */
export function mapTileSettings(): { tileUrl?: string; attribution?: string } {
  const env = withTestSettings({
    VITE_MAP_TILE_URL: import.meta.env?.VITE_MAP_TILE_URL,
    VITE_MAP_TILE_ATTRIBUTION: import.meta.env?.VITE_MAP_TILE_ATTRIBUTION,
  });
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { tileUrl: text(env.VITE_MAP_TILE_URL), attribution: text(env.VITE_MAP_TILE_ATTRIBUTION) };
}

/** Only http(s) tile templates are loaded. */
export function usableTileUrl(template: string | undefined): string | undefined {
  if (template === undefined) return undefined;
  try {
    const probe = new URL(template.replace(/\{[a-z]+\}/g, '0'));
    return probe.protocol === 'https:' || probe.protocol === 'http:' ? template : undefined;
  } catch {
    return undefined;
  }
}

/** Latitude held to the poles, longitude wrapped into [-180, 180). */
export function normalisedPoint(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The map on Leaflet; its code loads with the first map. */
export const createMapView: MapViewFactory = async (options) => {
  const { createLeafletMapView } = await import('./leaflet_map_view');
  return createLeafletMapView(options);
};
