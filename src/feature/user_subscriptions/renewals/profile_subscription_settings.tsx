/** The settings row that opens the renewal settings of the user's subscriptions. */
export function ProfileSubscriptionSettings() {
  return null;
}
