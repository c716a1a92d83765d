import { Token } from '@/core/di/locator';
import type { InboxBloc } from './inbox_bloc';

// The registry is filled at start-up; the bloc's code loads with its first use.

/** The app-wide notifications of the inbox, created on the first `getAsync`. */
export const InboxBlocKey = new Token<InboxBloc>('InboxBloc');
