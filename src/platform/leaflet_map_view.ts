import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  bubbleShift,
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
import type { PinWorkerMessage, PinWorkerResult } from './map_pin_worker';

const MAX_ZOOM = 19;
// How far beyond the view the pins' picture reaches on each side, as a share of the view: a pan
// within it shows pins that are already drawn; the picture is drawn again when the map rests.
const PIN_PADDING = 0.25;
// New pins, up to this many, are drawn on the main thread in one go, sooner than a worker's
// round trip; pins drawn again as the map comes to rest are drawn in the worker.
const FEW_PINS = 150;
// Pin looks are drawn on the main thread for at most this long (ms) in one task.
const LOOK_BUDGET_MS = 4;
// Canvases beyond this many device pixels a side are refused or slow on phones' GPUs.
const MAX_CANVAS_SIDE = 4096;

interface LeafletPrivate {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/** A pin's look, drawn at the screen's pixel density. */
interface Look {
  key: string;
  bitmap: ImageBitmap;
}

/** Copies looks into one picture: in a worker when the browser has them, else here. */
interface PinPainter {
  add(look: Look): void;
  forget(keys: string[]): void;
  paint(width: number, height: number, items: [key: string, x: number, y: number][]): Promise<ImageBitmap | undefined>;
  destroy(): void;
}

function createPainter(onBroken: () => void): PinPainter {
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./map_pin_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = undefined;
  }
  if (worker !== undefined) {
    const thread = worker;
    let jobs = 0;
    const waiting = new Map<number, (bitmap: ImageBitmap | undefined) => void>();
    // A worker that cannot start (its script refused, say) gives way to drawing here.
    thread.onerror = () => {
      thread.terminate();
      for (const resolve of waiting.values()) resolve(undefined);
      waiting.clear();
      onBroken();
    };
    thread.onmessage = ({ data }: MessageEvent<PinWorkerResult>) => {
      const resolve = waiting.get(data.job);
      waiting.delete(data.job);
      if (resolve) resolve(data.bitmap);
      else data.bitmap.close();
    };
    const send = (message: PinWorkerMessage, transfer: Transferable[] = []) => thread.postMessage(message, transfer);
    return {
      add: (look) => send({ type: 'look', key: look.key, bitmap: look.bitmap }, [look.bitmap]),
      forget: (keys) => send({ type: 'forget', keys }),
      paint(width, height, items) {
        jobs += 1;
        const job = jobs;
        return new Promise((resolve) => {
          waiting.set(job, resolve);
          send({ type: 'draw', job, width, height, items });
        });
      },
      destroy() {
        thread.terminate();
        for (const resolve of waiting.values()) resolve(undefined);
        waiting.clear();
      },
    };
  }
  return createLocalPainter();
}

function createLocalPainter(): PinPainter {
  const looks = new Map<string, ImageBitmap>();
  const canvas = new OffscreenCanvas(1, 1);
  return {
    add: (look) => looks.set(look.key, look.bitmap),
    forget: (keys) => keys.forEach((key) => looks.delete(key)),
    async paint(width, height, items) {
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) return undefined;
      for (const [key, x, y] of items) {
        const look = looks.get(key);
        if (look !== undefined) context.drawImage(look, x, y);
      }
      return canvas.transferToImageBitmap();
    },
    destroy: () => looks.clear(),
  };
}

/**
 * A pin with its bubble moved `shift` sideways: drawn and tapped there, its pointer still on the
 * point, the bubble's original place kept in its box so that the pointer's tip stays inside.
 */
function shiftedPicture(picture: MapPinPicture, shift: number): MapPinPicture {
  const { box, bubble, hit } = picture;
  const left = Math.min(box.left, box.left + shift);
  return {
    key: `${picture.key}|${shift}`,
    box: { ...box, left, width: box.width + Math.abs(shift) },
    hit: { ...hit, left: hit.left + shift },
    bubble: { ...bubble, left: bubble.left + shift },
    rtl: picture.rtl,
    draw: (context, more) => picture.draw(context, shift + more),
  };
}

/**
 * The pins as one canvas in a pane of their own: the pane moves with the map while a finger
 * pans it, so a pan costs the browser one layer however many pins there are. The picture is
 * drawn again only when the map rests beyond what it covers, zooms or the pins change, and it
 * is drawn off the main thread, so that a finger lifting never waits for it. Each look is drawn
 * once at the screen's pixel density and then copied, so text stays sharp and a redraw cheap.
 * Taps are hit-tested against the pins, topmost first.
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
  // The picture is handed to the shown canvas whole: a canvas drawn into directly is copied out
  // again each time the browser paints the moving pane, which during a pan is every frame.
  const shown = canvas.getContext('bitmaprenderer');
  // A few new pins are drawn here at once; others in a worker, so that a finger lifting never
  // waits for them. Each painter holds the looks it was given, by key and pixel density.
  type Slot = { painter: PinPainter; looks: Set<string> };
  const canPaint = typeof OffscreenCanvas !== 'undefined';
  const near: Slot | undefined = canPaint ? { painter: createLocalPainter(), looks: new Set() } : undefined;
  const onBroken = () => {
    far = near;
    redraw(true);
  };
  let far: Slot | undefined = canPaint ? { painter: createPainter(onBroken), looks: new Set() } : undefined;

  let pins: readonly MapPinPlacement[] = [];
  let placed: PlacedPin[] = [];
  // What the shown picture covers on the map's plane, at which zoom, for which pins.
  let drawn:
    | {
        corner: L.Point;
        width: number;
        height: number;
        zoom: number;
        ratio: number;
        pins: readonly MapPinPlacement[];
        shifts: string;
      }
    | undefined;
  let drawnCorner: L.LatLng | undefined;
  let drawnZoom = map.getZoom();
  let job = 0;
  function addLook(slot: Slot, picture: MapPinPicture, ratio: number, key: string): boolean {
    if (slot.looks.has(key)) return true;
    const { box } = picture;
    const image = new OffscreenCanvas(
      Math.max(1, Math.ceil(box.width * ratio)),
      Math.max(1, Math.ceil(box.height * ratio)),
    );
    const paint = image.getContext('2d');
    if (paint === null) return false;
    paint.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
    picture.draw(paint as unknown as CanvasRenderingContext2D, 0);
    slot.painter.add({ key, bitmap: image.transferToImageBitmap() });
    slot.looks.add(key);
    return true;
  }

  type Spot = { pin: MapPinPlacement; point: L.Point; shift: number };
  /**
   * Where each pin stands on the map's plane with the current view, and how far its bubble is
   * moved sideways to stay within the map's side edges. Worked out when the map rests or the
   * pins change, never while a finger moves it.
   */
  function layout(): { placed: PlacedPin[]; shifts: string; spots: Spot[] } {
    const size = map.getSize();
    const view = map.containerPointToLayerPoint([0, 0]);
    const spots: Spot[] = [];
    const next: PlacedPin[] = [];
    const moved: string[] = [];
    for (const pin of drawOrder(pins)) {
      const point = map.latLngToLayerPoint([pin.latitude, pin.longitude]);
      const exact = bubbleShift(point.x - view.x, pin.picture.bubble, size.x, pin.picture.rtl);
      // Whole pixels, rounded away from the point, so that the bubble never ends on the edge's wrong side.
      const shift = Math.sign(exact) * Math.ceil(Math.abs(exact));
      if (shift !== 0) moved.push(`${pin.id}:${shift}`);
      const { hit } = pin.picture;
      next.push({ id: pin.id, x: point.x, y: point.y, hit: shift === 0 ? hit : { ...hit, left: hit.left + shift } });
      spots.push({ pin, point, shift });
    }
    return { placed: next, shifts: moved.join(' '), spots };
  }

  /** The view still lies within the picture, drawn for these pins at this zoom with these bubbles moved. */
  function covered(ratio: number, shifts: string): boolean {
    if (
      drawn === undefined ||
      drawn.pins !== pins ||
      drawn.zoom !== map.getZoom() ||
      drawn.ratio !== ratio ||
      drawn.shifts !== shifts
    )
      return false;
    const size = map.getSize();
    const view = map.containerPointToLayerPoint([0, 0]);
    return (
      view.x >= drawn.corner.x &&
      view.y >= drawn.corner.y &&
      view.x + size.x <= drawn.corner.x + drawn.width &&
      view.y + size.y <= drawn.corner.y + drawn.height
    );
  }

  /** `soon`: the pins changed, and a few of them are best drawn at once. */
  function redraw(force = false, soon = false) {
    if (shown === null || near === undefined || far === undefined) return;
    const screen = shown;
    const ratio = window.devicePixelRatio || 1;
    const laid = layout();
    if (!force && covered(ratio, laid.shifts)) return;
    job += 1;
    const mine = job;
    const size = map.getSize();
    const padX = Math.max(0, Math.min(size.x * PIN_PADDING, (MAX_CANVAS_SIDE / ratio - size.x) / 2));
    const padY = Math.max(0, Math.min(size.y * PIN_PADDING, (MAX_CANVAS_SIDE / ratio - size.y) / 2));
    const corner = map.containerPointToLayerPoint([-padX, -padY]).round();
    const width = Math.round(size.x + 2 * padX);
    const height = Math.round(size.y + 2 * padY);
    const zoom = map.getZoom();
    const forPins = pins;
    placed = laid.placed;
    const inside: { pin: MapPinPlacement; picture: MapPinPicture; left: number; top: number }[] = [];
    for (const { pin, point, shift } of laid.spots) {
      const picture = shift === 0 ? pin.picture : shiftedPicture(pin.picture, shift);
      const { box } = picture;
      const left = point.x - corner.x + box.left;
      const top = point.y - corner.y + box.top;
      if (left > width || top > height || left + box.width < 0 || top + box.height < 0) continue;
      inside.push({ pin, picture, left, top });
    }
    const slot = soon && inside.length <= FEW_PINS ? near : far;
    // Looks not drawn yet are drawn here, then handed to the painter. After a long pan hundreds of
    // pins can be new or moved aside, and drawing them all in one go would hold the page for a
    // fraction of a second: they are drawn a few milliseconds' worth at a time between frames,
    // and the picture is painted once all are in. The few new pins drawn at once stay at once.
    const missing = slot === near ? [] : inside.filter(({ picture }) => !slot.looks.has(`${ratio}|${picture.key}`));
    const drawMissing = () => {
      // A newer picture was asked for: it draws what it still needs.
      if (mine !== job) return;
      const until = performance.now() + LOOK_BUDGET_MS;
      for (let next = missing.pop(); next !== undefined; next = missing.pop()) {
        addLook(slot, next.picture, ratio, `${ratio}|${next.picture.key}`);
        if (performance.now() >= until) break;
      }
      if (missing.length > 0) window.setTimeout(drawMissing, 0);
      else paintPicture();
    };
    drawMissing();

    function paintPicture() {
      const items: [string, number, number][] = [];
      const used = new Set<string>();
      // Each drawn pin's bubble, from the picture's top left corner in CSS pixels.
      const bubbles: Record<string, number[]> = {};
      for (const { pin, picture, left, top } of inside) {
        const key = `${ratio}|${picture.key}`;
        if (!addLook(slot, picture, ratio, key)) continue;
        used.add(key);
        const x = Math.round(left * ratio);
        const y = Math.round(top * ratio);
        items.push([key, x, y]);
        const { bubble, box } = picture;
        const at = [x / ratio + bubble.left - box.left, y / ratio + bubble.top - box.top];
        bubbles[pin.id] = [...at, bubble.width, bubble.height];
      }
      // Looks no pin shows any more are let go, but the painter keeps what is drawn now.
      if (slot.looks.size > 2 * used.size + 64) {
        slot.painter.forget([...slot.looks].filter((key) => !used.has(key)));
        slot.looks = used;
      }
      const painter = slot.painter;
      const deviceWidth = Math.round(width * ratio);
      const deviceHeight = Math.round(height * ratio);
      void painter.paint(deviceWidth, deviceHeight, items).then((bitmap) => {
        // A newer picture is on its way, or the map zoomed meanwhile: this one is let go.
        if (bitmap === undefined) return;
        if (mine !== job || map.getZoom() !== zoom) {
          bitmap.close();
          return;
        }
        if (canvas.width !== deviceWidth || canvas.height !== deviceHeight) {
          canvas.width = deviceWidth;
          canvas.height = deviceHeight;
          canvas.style.width = `${width}px`;
          canvas.style.height = `${height}px`;
        }
        screen.transferFromImageBitmap(bitmap);
        L.DomUtil.setPosition(canvas, corner);
        drawnCorner = map.layerPointToLatLng(corner);
        drawnZoom = zoom;
        drawn = { corner, width, height, zoom, ratio, pins: forPins, shifts: laid.shifts };
        canvas.dataset.pins = String(items.length);
        canvas.dataset.bubbles = JSON.stringify(bubbles);
      });
    }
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
    job += 1;
    follow(center, zoom, true);
  };
  const onZoom = () => follow(map.getCenter(), map.getZoom(), false);
  const onClick = (event: L.LeafletMouseEvent) => {
    if (map.getZoom() !== drawnZoom) return;
    const id = pinAt(placed, event.layerPoint.x, event.layerPoint.y);
    if (id !== undefined) onPinTap(id);
  };
  const onRest = () => redraw();
  // The map's plane starts afresh: what was drawn no longer lines up with it.
  const onReset = () => redraw(true);
  // Text drawn before its font arrived is drawn again in it.
  const onFonts = () => {
    for (const slot of [near, far]) {
      if (slot === undefined) continue;
      slot.painter.forget([...slot.looks]);
      slot.looks = new Set();
    }
    redraw(true);
  };
  // The map's events the picture follows, added here and taken off again in `destroy`.
  const followed: [string, L.LeafletEventHandlerFn][] = [
    ['moveend resize', onRest],
    ['viewreset', onReset],
    ['zoom', onZoom],
    ['zoomanim', onZoomAnim as L.LeafletEventHandlerFn],
    ['click', onClick as L.LeafletEventHandlerFn],
  ];
  for (const [names, handler] of followed) map.on(names, handler);
  document.fonts?.addEventListener('loadingdone', onFonts);

  return {
    setPins(next: readonly MapPinPlacement[]) {
      pins = next;
      redraw(false, true);
    },
    destroy() {
      job += 1;
      for (const [names, handler] of followed) map.off(names, handler);
      document.fonts?.removeEventListener('loadingdone', onFonts);
      near?.painter.destroy();
      far?.painter.destroy();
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
