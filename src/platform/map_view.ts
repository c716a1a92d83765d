import { withTestSettings } from '@/core/constants/build_settings';

/** A point of the map and how close the camera is: zoom levels as web maps count them. */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** A box in CSS pixels, from a pin's point. */
export interface PinBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * What a pin looks like. The map draws every pin into one picture of its own, so a pin is a
 * drawing rather than an element: `draw` paints it in CSS pixels with the pin's point at (0, 0).
 * Pictures with the same `key` look the same; each look is drawn once and reused.
 */
export interface MapPinPicture {
  key: string;
  /** What the drawing covers (shadows included). */
  box: PinBox;
  /** What takes a tap. */
  hit: PinBox;
  /** The bubble alone, which may be moved sideways to stay on screen while its pointer stays on the point. */
  bubble: PinBox;
  /** The page reads right to left: a bubble too wide for the map keeps its right end in view. */
  rtl: boolean;
  /** `shift`: how far the bubble is moved sideways, in CSS pixels (right is positive). */
  draw(context: CanvasRenderingContext2D, shift: number): void;
}

/** A pin to draw at a point. */
export interface MapPinPlacement {
  id: string;
  latitude: number;
  longitude: number;
  /** Drawn above the others. */
  raised: boolean;
  picture: MapPinPicture;
}

/** Pins in the order they are drawn: as given, the raised ones last (on top). */
export function drawOrder<T extends { raised: boolean }>(pins: readonly T[]): T[] {
  return [...pins.filter((pin) => !pin.raised), ...pins.filter((pin) => pin.raised)];
}

/** How far a bubble keeps from the map's side edges when it is moved in. */
export const EDGE_INSET = 4;

/**
 * How far to move a pin's bubble sideways so that it does not cross the map's left or right
 * edge, its pointer still on the point. `x` is the point's distance from the map's left edge,
 * `bubble` the bubble's span from the point and `width` the map's width. A pin whose point is on
 * the map has its bubble moved in, to `EDGE_INSET` from the edge; one whose point is off the map
 * has its bubble moved out, wholly off it. A bubble wider than the map starts at the edge the
 * text starts from: the left in left-to-right, the right in right-to-left.
 */
export function bubbleShift(x: number, bubble: { left: number; width: number }, width: number, rtl: boolean): number {
  const left = x + bubble.left;
  const right = left + bubble.width;
  if (x < 0) return right > 0 ? -right : 0;
  if (x > width) return left < width ? width - left : 0;
  const start = EDGE_INSET;
  const end = width - EDGE_INSET;
  if (bubble.width > end - start) return rtl ? end - right : start - left;
  if (left < start) return start - left;
  if (right > end) return end - right;
  return 0;
}

/** A drawn pin: its point on the map's plane and what takes its taps. */
export interface PlacedPin {
  id: string;
  x: number;
  y: number;
  hit: PinBox;
}

/** The pin under a point of the map's plane: of the pins in draw order, the topmost whose tap area holds it. */
export function pinAt(placed: readonly PlacedPin[], x: number, y: number): string | undefined {
  for (let index = placed.length - 1; index >= 0; index -= 1) {
    const { id, hit, x: px, y: py } = placed[index];
    const left = px + hit.left;
    const top = py + hit.top;
    if (x >= left && x < left + hit.width && y >= top && y < top + hit.height) return id;
  }
  return undefined;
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
  /** A tap (not a drag) landed on a pin. */
  onPinTap?(id: string): void;
}

export interface MapView {
  /** Draws these pins in place of the ones before. */
  setPins(pins: readonly MapPinPlacement[]): void;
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

/** The map on Leaflet; its code loads with the first map. */
export const createMapView: MapViewFactory = async (options) => {
  const { createLeafletMapView } = await import('./leaflet_map_view');
  return createLeafletMapView(options);
};
