export abstract class SubscriptionWorkspacesEvent {}

/** Load the next page. */
export class SubscriptionWorkspacesFetched extends SubscriptionWorkspacesEvent {}

/** Start again from the first page. */
export class SubscriptionWorkspacesReset extends SubscriptionWorkspacesEvent {}
