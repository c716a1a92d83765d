// Every endpoint class in one module, which the client loads on the first call to any of them.
export {
  AmenityApi,
  BookingApi,
  CityAdapterApi,
  CurrencyApi,
  FavoriteApi,
  GuestBookingApi,
  ListingApi,
  ListingTypeApi,
  MessageApi,
  RatingApi,
  UserApi,
  UserSubscriptionApi,
  VoucherApi,
  WorkspaceApi,
} from './api';
export { VexaApi } from './vexa_api';
