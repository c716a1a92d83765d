export abstract class CityEvent {}

/** Load the settings of a city; sent again by the failure listener's retry. */
export class GetAvailableCategories extends CityEvent {
  constructor(readonly cityId: number) {
    super();
  }
}
