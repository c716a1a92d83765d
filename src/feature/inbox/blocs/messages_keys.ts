import { Token } from '@/core/di/locator';
import type { MessagesCubit } from './messages_cubit';

// The registry is filled at start-up; the cubit's code loads with its first use.

/** The app-wide engagement-inbox messages, created on the first `getAsync`. */
export const MessagesCubitKey = new Token<MessagesCubit>('MessagesCubit');
