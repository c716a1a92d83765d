/*
 * Stands in for the server in tests of the user bloc: builders make a user and a cut-connection
 * error, and one in-memory object answers both the user and the booking calls. A test sets
 * replies, failures or user ids on that object, lets the bloc run, then reads the recorded
 * arguments. Refresh and user-list calls drain a queue of one-off replies before falling back to a
 * standing reply, while the other calls follow a single optional setting.
 */
import type { BookingListOptions } from '@/openapi/api/booking_api';
import { ApiException } from '@/openapi/api_exception';
import { RefreshJSONWebToken, type SendEmail } from '@/openapi/model/auth';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingResponse, UserResponse } from '@/openapi/model/paged_responses';
import { readOnlyBookingJson, userJson } from '@/openapi/model/testing/fixtures';
import type { UserChanges } from '@/openapi/api/user_api';
import { User } from '@/openapi/model/user';
import { TransportFailure } from '@/openapi/transport_failure';
import type { UserBookingEndpoint, UserEndpoint } from '@/feature/common/user/user_bloc';

/** A signed-in user of the fixtures, with the given id and e-mail. */
export function sessionUser(id = 9, email = 'lina@example.com'): User {
  // The overrides come after the spread so that they win over the fixture's own values; the
  // username follows the e-mail.
  return User.fromJson({ ...userJson(), id, email, username: email });
}

/** What the REST client throws when the connection was cut. */
export function networkFailure(path = '/user/login/refresh-token/'): ApiException {
  // classifySessionFailure reads this as 'network' through the inner TransportFailure, although
  // the code is 400. The message prefix alone would lead to the same answer.
  const cause = new TransportFailure('socket', 'fetch failed (ECONNRESET)');
  return new ApiException(400, `Socket operation failed: POST ${path}`, cause);
}

/**
 * Replies are functions, so a rejected promise comes into being when the call is made and not
 * while the test is still setting up.
 */
type Reply<T> = () => Promise<T>;

/**
 * The user and booking endpoints in memory. Each call takes the next queued reply, or the
 * standing one when the queue is empty, and is recorded.
 */
export class FakeUserEndpoints implements UserEndpoint, UserBookingEndpoint {
  readonly refreshCalls: RefreshJSONWebToken[] = [];
  readonly userListCalls: number[] = [];
  readonly bookingCalls: BookingListOptions[] = [];
  readonly updates: { id: number; user: User }[] = [];
  readonly changes: { id: number; changes: UserChanges }[] = [];
  readonly verificationMails: SendEmail[] = [];

  refreshReplies: Reply<RefreshJSONWebToken>[] = [];
  refreshReply: Reply<RefreshJSONWebToken> = async () =>
    new RefreshJSONWebToken({ token: 'access-2', refresh: 'refresh-2' });
  userReplies: Reply<User[]>[] = [];
  userReply: Reply<User[]> = async () => [sessionUser()];
  /** Ids of the users who have a booking. */
  usersWithBookings = new Set<number>();
  bookingFailure?: unknown;
  updateReply?: (user: User) => Promise<User>;
  verificationFailure?: unknown;

  async userLoginRefreshTokenCreate(tokens: RefreshJSONWebToken): Promise<RefreshJSONWebToken> {
    // Recorded before the reply runs, so attempts that fail are counted too.
    this.refreshCalls.push(tokens);
    return (this.refreshReplies.shift() ?? this.refreshReply)();
  }

  async userList(): Promise<UserResponse> {
    // Only the number of entries matters here: the call takes no arguments, so its own index is
    // stored (0, 1, 2).
    this.userListCalls.push(this.userListCalls.length);
    const users = await (this.userReplies.shift() ?? this.userReply)();
    return new UserResponse({ count: users.length, results: users });
  }

  async bookingList(options: BookingListOptions = {}): Promise<BookingResponse> {
    this.bookingCalls.push(options);
    if (this.bookingFailure !== undefined) throw this.bookingFailure;
    // The option carries the id as text, such as '12', while the set holds numbers. Without a user
    // the lookup is for NaN, and the list stays empty unless the set holds NaN.
    const has = this.usersWithBookings.has(Number(options.user));
    const results = has ? [ReadOnlyBooking.fromJson(readOnlyBookingJson())] : [];
    return new BookingResponse({ count: results.length, results });
  }

  async userUpdateChanges(id: number, changes: UserChanges): Promise<User> {
    this.changes.push({ id, changes });
    // The changes are recorded but not merged into the answer: the reply is a fixture user with
    // this id, or whatever updateReply makes of it.
    const user = sessionUser(id);
    return this.updateReply ? this.updateReply(user) : user;
  }

  async userUpdate(id: number, user: User): Promise<User> {
    this.updates.push({ id, user });
    return this.updateReply ? this.updateReply(user) : user;
  }

  async userSendVerificationEmail(sendEmail: SendEmail): Promise<SendEmail | undefined> {
    this.verificationMails.push(sendEmail);
    if (this.verificationFailure !== undefined) throw this.verificationFailure;
    return sendEmail;
  }
}
