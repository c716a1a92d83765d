import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';
import { MapApplyMarkers, MapMoveCamera, UpdateWindow, type MapEvents } from './map_event';
import { MapBlocInitial, MapCameraMoved, MapInfoWindowUpdated, MapPassMarkers, type MapStates } from './map_state';

/**
 * The map's pins and which one is selected. Cards and pins are paired by the pin id each card
 * carries, never by position: a card whose item has no pin (no usable point) selects nothing.
 */
export class MapBloc extends CorvaneBloc<MapEvents, MapStates> {
  private cardPinIds: readonly string[] = [];

  constructor() {
    super(new MapBlocInitial());
    this.on(MapApplyMarkers, (event, emit) => this.applyMarkers(event, emit));
    this.on(MapMoveCamera, (event, emit) => this.moveCamera(event, emit));
    this.on(UpdateWindow, (event, emit) => this.onUpdateWindow(event, emit), sequential());
  }

  /** The pins on the map, as the latest state has them. */
  get markers(): readonly MapPinData[] {
    return this.state.markers;
  }

  /** The selected pin's id, as the latest state has it. */
  get selectedId(): string | undefined {
    return this.state.selectedId;
  }

  /** The pin of the card at `index`, if that card has one. */
  pinOfCard(index: number): MapPinData | undefined {
    return this.pinAt(this.markers, this.cardPinIds, index);
  }

  private pinAt(markers: readonly MapPinData[], cardPinIds: readonly string[], index: number) {
    const id = cardPinIds[index];
    return id === undefined ? undefined : markers.find((marker) => marker.id === id);
  }

  /** The card position of a pin. */
  cardOfPin(id: string): number {
    return this.cardPinIds.indexOf(id);
  }

  private applyMarkers(event: MapApplyMarkers, emit: Emitter<MapStates>) {
    this.cardPinIds = event.cardPinIds;
    const index = event.selectedIndex < event.cardPinIds.length ? event.selectedIndex : 0;
    emit(new MapPassMarkers(event.markers, this.pinAt(event.markers, event.cardPinIds, index)?.id));
  }

  private moveCamera(event: MapMoveCamera, emit: Emitter<MapStates>) {
    emit(new MapCameraMoved(this.markers, this.selectedId, event.location));
  }

  private onUpdateWindow(event: UpdateWindow, emit: Emitter<MapStates>) {
    const marker = this.pinOfCard(event.index);
    if (marker === undefined) return;
    emit(new MapPassMarkers(this.markers, marker.id));
    emit(new MapInfoWindowUpdated(this.markers, marker.id, event.index, marker));
  }
}
