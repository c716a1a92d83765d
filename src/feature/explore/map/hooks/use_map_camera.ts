import { useRef, useState, type RefObject } from 'react';
import { useBloc, useBlocListener } from '@/core/bloc';
import { convertZoomToSearchRadius } from '@/core/utils/geo_utils';
import type { MapCamera, MapViewFactory } from '@/platform/map_view';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { MapSearch } from '@/feature/common/location/location_event';
import {
  LocationInit,
  LocationPermissionAndServiceStatusObserved,
  LocationPermissionStillDenied,
  MapLocationChanged,
} from '@/feature/common/location/location_state';
import type { Report } from '@/feature/explore/explore_tracking';
import { MapBloc } from '@/feature/explore/map/blocs/map_bloc';
import { MapMoveCamera } from '@/feature/explore/map/blocs/map_event';
import { MapCameraMoved, MapInfoWindowUpdated } from '@/feature/explore/map/blocs/map_state';
import { trackMapGesture, trackRefreshResults } from '@/feature/explore/map/map_tracking';
import { gestureKind } from '@/feature/explore/map/models/carousel_rules';
import type { MapTabs } from '@/feature/explore/map/models/map_pins';
import { useMapView, type MapViewHandle } from './use_map_view';

interface MapCameraOptions {
  host: HTMLDivElement | null;
  createMap: MapViewFactory;
  onPinTap: (id: string) => void;
  /** The remote settings: gestures allowed, the camera's zoom and the search radius at that zoom. */
  allowGestures: boolean;
  cameraZoom: number;
  initialRadius: number;
  tab: MapTabs;
  report: Report;
  /** The card in front; a new search around the map's centre starts at the first. */
  carouselIndexRef: RefObject<number>;
}

interface MapCameraHandle {
  map: MapViewHandle;
  /** The user moved the map: the results can be searched again around its centre. */
  refreshShown: boolean;
  refreshResults: () => void;
}

/**
 * The map and where its camera goes: it starts at the searched location, follows each new one
 * (except the map's own search) and each card brought to the front; after the user moved it,
 * it offers to search again around its centre with the radius of its zoom.
 */
export function useMapCamera(options: MapCameraOptions): MapCameraHandle {
  const { allowGestures, cameraZoom, initialRadius, tab, report, carouselIndexRef } = options;
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const mapBloc = useBloc(MapBloc);
  const [refreshShown, setRefreshShown] = useState(false);
  const cameraBeforeRef = useRef<MapCamera | undefined>(undefined);

  const map = useMapView({
    host: options.host,
    createMap: options.createMap,
    startCamera: () => {
      const start = locationBloc.state.location;
      const camera = {
        latitude: start?.latitude ?? 0,
        longitude: start?.longitude ?? 0,
        zoom: start === undefined ? 2 : cameraZoom,
      };
      cameraBeforeRef.current = camera;
      return camera;
    },
    // A finger lift after the user moved the map: the radius of the new view, and the refresh offer.
    onUserMoveEnd: (moved) => {
      if (!allowGestures) return;
      setRefreshShown(true);
      const kind = gestureKind(cameraBeforeRef.current?.zoom ?? cameraZoom, moved.zoom);
      cameraBeforeRef.current = moved;
      trackMapGesture(report, kind, moved, convertZoomToSearchRadius(moved.zoom, initialRadius, cameraZoom));
    },
    onPinTap: options.onPinTap,
  });

  useBlocListener(mapBloc, (state) => {
    const view = map.viewRef.current;
    if (state instanceof MapInfoWindowUpdated) {
      view?.moveCamera({ latitude: state.marker.latitude, longitude: state.marker.longitude, zoom: cameraZoom }, true);
    } else if (state instanceof MapCameraMoved) {
      setRefreshShown(false);
      const zoom = view?.camera().zoom ?? cameraZoom;
      view?.moveCamera({ latitude: state.location.latitude, longitude: state.location.longitude, zoom }, false);
    }
  });

  // A new searched location moves the camera, except the map's own search. The list page, kept
  // under the map, searches the listings and workspaces around every new location.
  useBlocListener(locationBloc, (state) => {
    if (
      state instanceof LocationInit ||
      state instanceof LocationPermissionStillDenied ||
      state instanceof LocationPermissionAndServiceStatusObserved
    ) {
      return;
    }
    if (!(state instanceof MapLocationChanged) && state.location !== undefined) {
      mapBloc.add(new MapMoveCamera(state.location));
    }
  });

  const refreshResults = () => {
    const camera = map.lastCameraRef.current ?? map.viewRef.current?.camera();
    if (camera === undefined) return;
    const radius = convertZoomToSearchRadius(camera.zoom, initialRadius, cameraZoom);
    trackRefreshResults(report, tab, filtersBloc.appliedFilters, locationBloc.state.location);
    // The radius goes into the selection the list searches with; the new centre then starts the
    // one search (the list page's, for listings and workspaces alike).
    filtersBloc.applySearchArea(radius, camera.zoom, locationBloc.state.location);
    carouselIndexRef.current = 0;
    locationBloc.add(new MapSearch(camera.latitude, camera.longitude, locationBloc.state.locationName));
    setRefreshShown(false);
  };

  return { map, refreshShown, refreshResults };
}
