import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  drawOrder,
  pinAt,
  usableTileUrl,
  type MapCamera,
  type MapPinPicture,
  type MapPinPlacement,
  type MapView,
  type MapViewOptions,
  type PlacedPin,
} from './map_view';

const MAX_ZOOM = 19;
// How far beyond the view the pins' picture reaches on each side, as a share of the view: a pan
// within it shows pins that are already drawn; the picture is drawn again when the map rests.
const PIN_PADDING = 0.25;
// Canvases beyond this many device pixels a side are refused or slow on phones' GPUs.
const MAX_CANVAS_SIDE = 4096;

interface LeafletPrivate {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/**
 * The pins as one canvas in a pane of their own: the pane moves with the map while a finger
 * pans it, so a pan costs the browser one layer however many pins there are, and the canvas is
 * drawn again only when the map rests, zooms or the pins change. Each look is drawn once at the
 * screen's pixel density and then copied, so text stays sharp and a redraw stays cheap. Taps
 * are hit-tested against the drawn pins, topmost first.
 */
function createPinLayer(map: L.Map, onPinTap: (id: string) => void) {
  const pane = map.createPane('corvanePinPane');
  // Above the tiles, where Leaflet puts its own markers; taps go to the map, which hit-tests.
  Object.assign(pane.style, { zIndex: '600', pointerEvents: 'none' });
  const canvas = document.createElement('canvas');
  canvas.className = 'corvane-map-pins leaflet-zoom-animated';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.testid = 'map-pin-canvas';
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
  pane.append(canvas);
  // The picture is drawn off screen and handed to the shown canvas whole: a canvas drawn into
  // directly is copied out again each time the browser paints the moving pane, which during a
  // pan is every frame; a handed-over bitmap is shown as it is.
  const shown = canvas.getContext('bitmaprenderer');
  const drawing = typeof OffscreenCanvas === 'undefined' ? undefined : new OffscreenCanvas(1, 1);
  const context = drawing?.getContext('2d') ?? null;

  let pins: readonly MapPinPlacement[] = [];
  let placed: PlacedPin[] = [];
  // Where the canvas was drawn: its top-left corner and the zoom it was drawn at.
  let drawnCorner: L.LatLng | undefined;
  let drawnZoom = map.getZoom();
  let sprites = new Map<string, HTMLCanvasElement>();

  function sprite(picture: MapPinPicture, ratio: number): HTMLCanvasElement | undefined {
    const key = `${ratio}|${picture.key}`;
    let drawn = sprites.get(key);
    if (drawn === undefined) {
      const { box } = picture;
      drawn = document.createElement('canvas');
      drawn.width = Math.max(1, Math.ceil(box.width * ratio));
      drawn.height = Math.max(1, Math.ceil(box.height * ratio));
      const paint = drawn.getContext('2d');
      if (paint === null) return undefined;
      paint.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
      picture.draw(paint);
      sprites.set(key, drawn);
    }
    return drawn;
  }

  function redraw() {
    if (context === null || drawing === undefined || shown === null) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const padX = Math.max(0, Math.min(size.x * PIN_PADDING, (MAX_CANVAS_SIDE / ratio - size.x) / 2));
    const padY = Math.max(0, Math.min(size.y * PIN_PADDING, (MAX_CANVAS_SIDE / ratio - size.y) / 2));
    const corner = map.containerPointToLayerPoint([-padX, -padY]).round();
    const width = Math.round(size.x + 2 * padX);
    const height = Math.round(size.y + 2 * padY);
    const deviceWidth = Math.round(width * ratio);
    const deviceHeight = Math.round(height * ratio);
    drawing.width = deviceWidth;
    drawing.height = deviceHeight;
    if (canvas.width !== deviceWidth || canvas.height !== deviceHeight) {
      canvas.width = deviceWidth;
      canvas.height = deviceHeight;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    L.DomUtil.setPosition(canvas, corner);
    drawnCorner = map.layerPointToLatLng(corner);
    drawnZoom = map.getZoom();
    context.setTransform(1, 0, 0, 1, 0, 0);
    const used = new Map<string, HTMLCanvasElement>();
    placed = [];
    let count = 0;
    for (const pin of drawOrder(pins)) {
      const point = map.latLngToLayerPoint([pin.latitude, pin.longitude]);
      placed.push({ id: pin.id, x: point.x, y: point.y, hit: pin.picture.hit });
      const { box } = pin.picture;
      const left = point.x - corner.x + box.left;
      const top = point.y - corner.y + box.top;
      if (left > width || top > height || left + box.width < 0 || top + box.height < 0) continue;
      const image = sprite(pin.picture, ratio);
      if (image === undefined) continue;
      used.set(`${ratio}|${pin.picture.key}`, image);
      context.drawImage(image, Math.round(left * ratio), Math.round(top * ratio));
      count += 1;
    }
    // Looks no pin shows any more are let go, but the cache keeps what was drawn just now.
    if (sprites.size > 2 * used.size + 64) sprites = used;
    shown.transferFromImageBitmap(drawing.transferToImageBitmap());
    canvas.dataset.pins = String(count);
  }

  // While the map zooms, the drawn picture is scaled with it (as Leaflet's own layers are) and
  // drawn afresh when the zoom ends.
  function follow(center: L.LatLng, zoom: number, animated: boolean) {
    if (drawnCorner === undefined) return;
    const scale = map.getZoomScale(zoom, drawnZoom);
    const corner = animated
      ? (map as unknown as LeafletPrivate)._latLngToNewLayerPoint(drawnCorner, zoom, center)
      : map.latLngToLayerPoint(drawnCorner);
    L.DomUtil.setTransform(canvas, corner, scale);
  }
  const onZoomAnim = (event: L.LeafletEvent) => {
    const { center, zoom } = event as L.ZoomAnimEvent;
    follow(center, zoom, true);
  };
  const onZoom = () => follow(map.getCenter(), map.getZoom(), false);
  const onClick = (event: L.LeafletMouseEvent) => {
    if (map.getZoom() !== drawnZoom) return;
    const id = pinAt(placed, event.layerPoint.x, event.layerPoint.y);
    if (id !== undefined) onPinTap(id);
  };
  // Text drawn before its font arrived is drawn again in it.
  const onFonts = () => {
    sprites = new Map();
    redraw();
  };
  map.on('moveend viewreset resize', redraw);
  map.on('zoom', onZoom);
  map.on('zoomanim', onZoomAnim);
  map.on('click', onClick);
  document.fonts?.addEventListener('loadingdone', onFonts);

  return {
    setPins(next: readonly MapPinPlacement[]) {
      pins = next;
      redraw();
    },
    destroy() {
      map.off('moveend viewreset resize', redraw);
      map.off('zoom', onZoom);
      map.off('zoomanim', onZoomAnim);
      map.off('click', onClick);
      document.fonts?.removeEventListener('loadingdone', onFonts);
      sprites.clear();
    },
  };
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/**
 * The map on Leaflet: raster tiles from the configured template (a tile that fails to load is
 * left out, so the grey ground shows through and the map stays usable), the pins drawn as one
 * picture that taps are hit-tested against, and the user's drags and pinches told apart from
 * the app's own moves.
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

  const pinLayer = createPinLayer(map, (id) => options.onPinTap?.(id));

  function camera(): MapCamera {
    const center = map.getCenter();
    return { latitude: center.lat, longitude: center.lng, zoom: map.getZoom() };
  }

  options.onCameraChange?.(camera());

  return {
    setPins(pins: readonly MapPinPlacement[]) {
      pinLayer.setPins(pins);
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
      pinLayer.destroy();
      map.remove();
    },
  };
}
