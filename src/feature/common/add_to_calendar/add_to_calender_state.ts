/** States without value equality: each add is delivered, a repeated one too. */
export abstract class AddToCalenderStates {}

export class AddToCalenderInitial extends AddToCalenderStates {}

/** The event was handed to the platform's calendar; whether the user saved it is not known. */
export class EventAddedSuccessfully extends AddToCalenderStates {}

export class EventAddedWithFailure extends AddToCalenderStates {
  constructor(readonly message: string) {
    super();
  }
}
