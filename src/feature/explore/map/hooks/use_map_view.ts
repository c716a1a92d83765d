import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { mapTileSettings, type MapCamera, type MapView, type MapViewFactory } from '@/platform/map_view';

interface MapViewOptions {
  /** The box the map is drawn in; the map is made once it is there. */
  host: HTMLDivElement | null;
  createMap: MapViewFactory;
  /** Where the camera starts, read when the map is made. */
  startCamera: () => MapCamera;
  /** A finger lift after the user moved the map. */
  onUserMoveEnd: (camera: MapCamera) => void;
  onPinTap: (id: string) => void;
}

export interface MapViewHandle {
  /** The map once made, for the effects and handlers that draw on it or move it. */
  viewRef: RefObject<MapView | undefined>;
  /** Where the camera was last, as the map reported it. */
  lastCameraRef: RefObject<MapCamera | undefined>;
  ready: boolean;
  failed: boolean;
  /** Makes the map again after it failed. */
  retry: () => void;
}

/**
 * The map itself: made once its box is there (and again on a retry), released with the page.
 * One map at a time on the box: a new one is made only once the one before is gone. The map's
 * callbacks run the latest handlers the page gave.
 */
export function useMapView({ host, createMap, startCamera, onUserMoveEnd, onPinTap }: MapViewOptions): MapViewHandle {
  const viewRef = useRef<MapView | undefined>(undefined);
  const lastCameraRef = useRef<MapCamera | undefined>(undefined);
  const makingRef = useRef<Promise<void>>(Promise.resolve());
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const cameraAtStart = useEffectEvent(startCamera);
  const movedByUser = useEffectEvent(onUserMoveEnd);
  const pinTapped = useEffectEvent(onPinTap);
  const make = useEffectEvent(createMap);

  useEffect(() => {
    if (host === null) return;
    let live = true;
    let created: MapView | undefined;
    const options = {
      container: host,
      camera: cameraAtStart(),
      ...mapTileSettings(),
      onUserMoveEnd: (moved: MapCamera) => movedByUser(moved),
      onCameraChange: (moved: MapCamera) => {
        lastCameraRef.current = moved;
        host.dataset.center = `${moved.latitude.toFixed(5)},${moved.longitude.toFixed(5)}`;
        host.dataset.zoom = String(moved.zoom);
      },
      onTouch: () => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
      },
      onPinTap: (id: string) => pinTapped(id),
    };
    const made = makingRef.current.then(async () => {
      // Set up and torn down at once (a development double run): nothing to make.
      if (!live) return;
      try {
        const map = await make(options);
        if (!live) {
          map.destroy();
          return;
        }
        created = map;
        viewRef.current = map;
        setReady(true);
      } catch (error) {
        console.error('The map cannot be shown', error);
        if (live) setFailed(true);
      }
    });
    makingRef.current = made;
    return () => {
      live = false;
      created?.destroy();
      viewRef.current = undefined;
      setReady(false);
    };
  }, [host, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { viewRef, lastCameraRef, ready, failed, retry };
}
