export abstract class BookingEvents {}

/** Keeps the signed-in user's id for the cart. */
export class BookingBlocAddUserId extends BookingEvents {
  constructor(readonly userId: number) {
    super();
  }
}

/** Empties the cart. */
export class BookingClear extends BookingEvents {}
