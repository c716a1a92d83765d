// The cart's base state and the two its start and its emptying emit; the other states are in
// booking_cart_states.ts, with the price work, off the first bundle.
// Plain classes: every emitted state reaches the screens, even one of the same kind as before.
export abstract class BookingState {}

export class BookingInitial extends BookingState {}

export class BookingCleared extends BookingState {}
