import { Token } from '@/core/di/locator';
import type { MessageLinkRules } from './message_links';

/** What the inbox's rows do beyond their own blocs, resolved by the inbox's registry entries. */
interface InboxActions {
  /** The app's link rules once they are up; undefined when the app has none. */
  linkRules(): Promise<MessageLinkRules> | undefined;
  /** Opens the host portal's bookings management for a signed-in host. */
  openHostBookings(accessToken: string): Promise<void>;
}

export const InboxActionsKey = new Token<InboxActions>('InboxActions');
