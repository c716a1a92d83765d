/** The tabs of the bookings page, in tab order. */
export enum UserBookings {
  pending = 'pending',
  upcoming = 'upcoming',
  ongoing = 'ongoing',
  history = 'history',
}
