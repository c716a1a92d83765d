export abstract class MessagesState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MessagesInitial extends MessagesState {}

export class MessagesLoading extends MessagesState {}

/**
 * Views read the list from the cubit. Each list read gets its own revision, so a list read
 * again while it was on screen (after a read mark) reaches the views as a new state.
 */
export class MessagesFetchSuccess extends MessagesState {
  constructor(readonly revision = 0) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.revision];
  }
}

export class MessagesFetchFailure extends MessagesState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
