import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { usableTileUrl, type MapCamera, type MapPinPlacement, type MapView, type MapViewOptions } from './map_view';

const MAX_ZOOM = 19;

// Each pin is a point-sized box in the one cell of the marker pane's grid, placed by its margins:
// not positioned, so the browser paints, hit-tests and composites the pins as one piece of the
// page rather than as hundreds of layers. Grid items still paint one after the other, each
// whole, so overlapping pins cover each other in order. What is drawn into the box is centred
// on the point and stands on it; the box is laid out left to right whatever the page's direction.
const kPinBox: Partial<CSSStyleDeclaration> = {
  position: 'static',
  gridArea: '1 / 1',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'center',
};

/**
 * A marker placed by its margins in the pane's grid: Leaflet's own 3D translate makes every pin
 * a layer of its own, and even a flat transform per pin makes each frame of a pan and each hit
 * test walk hundreds of transforms. Pins only move when the map zooms or they are set again.
 */
const FlatMarker = L.Marker.extend({
  // Only a raised pin stacks above the others; the rest keep the order they were added in,
  // since a stacking order per pin makes each of them a layer the compositor sorts.
  _updateZIndex(this: L.Marker & { _icon?: HTMLElement }) {
    if (this._icon) this._icon.style.zIndex = (this.options.zIndexOffset ?? 0) > 0 ? '1000' : '';
  },
  // Taps still reach the pin, but without Leaflet's "leaflet-interactive" class: Leaflet marks
  // the page's body at the start and the end of every drag, and its style sheet restyles every
  // element of that class below it, so each drag began and ended with a restyle of every pin.
  _initInteraction(this: L.Marker & { _icon?: HTMLElement }) {
    (L.Marker.prototype as unknown as { _initInteraction(): void })._initInteraction.call(this);
    const icon = this._icon;
    if (icon && this.options.interactive) {
      icon.classList.remove('leaflet-interactive');
      icon.style.pointerEvents = 'auto';
    }
  },
  _initIcon(this: L.Marker & { _icon?: HTMLElement }) {
    (L.Marker.prototype as unknown as { _initIcon(): void })._initIcon.call(this);
    const icon = this._icon;
    if (icon) Object.assign(icon.style, kPinBox);
  },
  _setPos(this: L.Marker & { _icon?: HTMLElement }, pos: L.Point) {
    (L.Marker.prototype as unknown as { _setPos(pos: L.Point): void })._setPos.call(this, pos);
    const icon = this._icon;
    if (icon) {
      icon.style.transform = '';
      icon.style.marginLeft = `${pos.x}px`;
      icon.style.marginTop = `${pos.y}px`;
    }
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/**
 * The map on Leaflet: raster tiles from the configured template (a tile that fails to load is
 * left out, so the grey ground shows through and the map stays usable), pins as plain elements
 * the caller draws into, and the user's drags and pinches told apart from the app's own moves.
 */
export function createLeafletMapView(options: MapViewOptions): MapView {
  const map = L.map(options.container, {
    center: [options.camera.latitude, options.camera.longitude],
    zoom: options.camera.zoom,
    zoomControl: false,
    attributionControl: false,
    maxZoom: MAX_ZOOM,
    minZoom: 1,
    // The browser's own double-tap zoom is off in the app; two fingers or a double tap zoom the map.
    doubleClickZoom: true,
  });
  // A drag also turns the map box's "grab" cursor into "move", restyling the whole map below it;
  // a phone shows no cursor.
  options.container.classList.remove('leaflet-grab');
  const markerPane = map.getPane('markerPane');
  // The margins are the pane's physical offsets, in either text direction.
  if (markerPane) Object.assign(markerPane.style, { display: 'grid', gridTemplate: '0px / 0px', direction: 'ltr' });
  const tileUrl = usableTileUrl(options.tileUrl);
  if (tileUrl !== undefined) {
    const attribution = options.attribution ? escapeHtml(options.attribution) : undefined;
    const tiles = L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, attribution, className: 'corvane-map-tiles' });
    tiles.on('tileerror', (event) => {
      (event as L.TileErrorEvent).tile.style.visibility = 'hidden';
    });
    tiles.addTo(map);
    if (attribution !== undefined) L.control.attribution({ prefix: 'Leaflet', position: 'bottomright' }).addTo(map);
  }

  // A move the app starts is not the user's; a drag or a pinch that starts later is.
  let appMoving = false;
  let userMoving = false;
  map.on('dragstart', () => {
    appMoving = false;
    userMoving = true;
  });
  map.on('zoomstart', () => {
    if (!appMoving) userMoving = true;
  });
  map.on('moveend', () => {
    options.onCameraChange?.(camera());
    if (appMoving) {
      appMoving = false;
      return;
    }
    if (!userMoving) return;
    userMoving = false;
    options.onUserMoveEnd(camera());
  });
  const onTouch = () => options.onTouch?.();
  options.container.addEventListener('pointerdown', onTouch);

  const markers = new Map<string, L.Marker>();
  const icon = L.divIcon({ className: 'corvane-map-pin', html: '', iconSize: [0, 0], iconAnchor: [0, 0] });

  function camera(): MapCamera {
    const center = map.getCenter();
    return { latitude: center.lat, longitude: center.lng, zoom: map.getZoom() };
  }

  options.onCameraChange?.(camera());

  return {
    setPins(pins: readonly MapPinPlacement[]) {
      const wanted = new Set(pins.map((pin) => pin.id));
      for (const [id, marker] of markers) {
        if (!wanted.has(id)) {
          marker.remove();
          markers.delete(id);
        }
      }
      const elements = new Map<string, HTMLElement>();
      for (const pin of pins) {
        let marker = markers.get(pin.id);
        const point = L.latLng(pin.latitude, pin.longitude);
        if (marker === undefined) {
          marker = new FlatMarker(point, { icon, keyboard: false, interactive: true, bubblingMouseEvents: false });
          marker.addTo(map);
          markers.set(pin.id, marker);
        } else {
          marker.setLatLng(point);
        }
        marker.setZIndexOffset(pin.raised ? 1000 : 0);
        const element = marker.getElement();
        if (element !== undefined) elements.set(pin.id, element);
      }
      return elements;
    },
    moveCamera(target: MapCamera, animate: boolean) {
      appMoving = true;
      userMoving = false;
      map.setView([target.latitude, target.longitude], target.zoom, { animate });
    },
    camera,
    resize() {
      map.invalidateSize();
    },
    destroy() {
      options.container.removeEventListener('pointerdown', onTouch);
      map.remove();
    },
  };
}
