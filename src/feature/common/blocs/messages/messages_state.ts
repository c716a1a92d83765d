/**
 * States of loading messages, where only the failure carries data: it puts its message in props,
 * while the others inherit an empty list.
 */
export abstract class MessagesState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MessagesInitial extends MessagesState {}

export class MessagesLoading extends MessagesState {}

/** Views read the list from the cubit. */
export class MessagesFetchSuccess extends MessagesState {}

export class MessagesFetchFailure extends MessagesState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
