// The cart's base state and the three states of its start, its emptying and its quiet changes;
// the other states are in booking_cart_states.ts, with the price work, off the first bundle.
import { BookingCart } from './booking_cart';

/**
 * Every state carries the cart as it stood when the state was emitted: screens render from
 * `state.cart` and react to the kind of state. The kinds without props are always delivered,
 * even one of the same kind as before.
 */
export abstract class BookingState {
  /** Set by the bloc on every state it emits; a state made elsewhere holds the empty cart. */
  readonly cart: BookingCart = BookingCart.empty;

  /** This state holding the given cart. */
  withCart(cart: BookingCart): this {
    if (cart === this.cart) return this;
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(copy, this, { cart });
  }
}

export class BookingInitial extends BookingState {}

export class BookingCleared extends BookingState {}

/**
 * The cart changed with no other news (a user id, a currency or the listing's promo codes came
 * in). A value state: an equal cart is not emitted again.
 */
export class BookingCartChanged extends BookingState {
  get props(): readonly unknown[] {
    return [this.cart];
  }
}
