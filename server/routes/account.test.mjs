import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';
import {
  envelope,
  paymentMethod,
  problemsOf,
  shape,
  text,
  int,
  user as userShape,
  userSubscription,
} from '../test_shapes.mjs';

let server;
// Tests register accounts, move the clock and use up tokens, so each one gets its own server; the
// same newcomer can then be registered in more than one test.
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

/**
 * The order of the seeded accounts matters: the tests treat the first as user 1, as paths such as
 * /user/1/ show, and fixed ids such as subscription 701 belong to it.
 */
const [SARA, LUCAS] = SEEDED_ACCOUNTS;
const post = (path, body, headers) => server.call(path, { method: 'POST', body, headers });
const put = (path, body, headers) => server.call(path, { method: 'PUT', body, headers });
/**
 * Reads the outbox at the time of the call. Tests that take one entry from it expect the message
 * they have just caused, so call it after the request that sends something.
 */
const outbox = async () => (await server.call('/__control/outbox')).body;
/**
 * A function, not a value, because `server` is replaced before each test and the state must come
 * from the current one.
 */
const state = () => server.standIn.state;

describe('authentication', () => {
  it.each([
    ['GET', '/user/'],
    ['GET', '/booking/'],
    ['GET', '/booking/5001/'],
    ['POST', '/booking/'],
    ['GET', '/favorite/?listing__status=1'],
    ['GET', '/message/'],
    ['GET', '/user_subscription/?user=1&is_active=true&limit=10'],
    ['GET', '/user/1/get_user_stripe_payment_method/'],
    ['POST', '/guest_user/'],
  ])('%s %s needs a valid "Authorization: Token" header', async (method, path) => {
    // The requests carry no body, not even the POST ones, so a 401 here also shows that the token
    // is checked before the body is validated.
    const answers = [];
    // Three cases: no header, a header of another scheme, and the right scheme with a token that
    // belongs to no session.
    for (const headers of [{}, { Authorization: 'Bearer abc' }, { Authorization: 'Token not-a-session' }]) {
      const { status, body } = await server.call(path, { method, headers });
      answers.push([status, body.detail]);
    }
    // Another scheme is answered just like a missing header; "Invalid token." is kept for a Token
    // header whose value is not known.
    expect(answers).toEqual([
      [401, 'Authentication credentials were not provided.'],
      [401, 'Authentication credentials were not provided.'],
      [401, 'Invalid token.'],
    ]);
  });

  it('signs in with the e-mail in any case and answers a fresh token pair with the user', async () => {
    const first = await signIn(server, SARA.email.toUpperCase(), SARA.password);
    const second = await signIn(server, SARA.email, SARA.password);

    expect(problemsOf(shape({ token: text, refresh: text, user: userShape }), first)).toEqual([]);
    expect(first.user.email).toBe(SARA.email);
    // Four different strings mean that a second sign-in reuses nothing of the first and that a
    // refresh token differs from its access token.
    expect(new Set([first.token, first.refresh, second.token, second.refresh]).size).toBe(4);
    // The first session is used after the second sign-in, so this also shows that signing in again
    // doesn't end earlier sessions.
    expect((await server.call('/user/', { headers: first.headers })).body.results[0].id).toBe(first.user.id);
  });

  // A wrong password and an unknown address get the same message, so this reply doesn't tell which
  // of the two was wrong. A missing password is reported under its own field instead.
  it.each([
    [
      { username: SARA.email, password: 'Wrong-pass-1' },
      { nonFieldErrors: ['Unable to log in with provided credentials.'] },
    ],
    [
      { username: 'nobody@example.com', password: SARA.password },
      { nonFieldErrors: ['Unable to log in with provided credentials.'] },
    ],
    [{ username: SARA.email }, { password: ['This field is required.'] }],
  ])('refuses the sign-in %j', async (credentials, errors) => {
    expect(await post('/user/login/jwt/', credentials)).toMatchObject({ status: 400, body: errors });
  });

  it('keeps only salted hashes of the passwords', () => {
    // Searching the serialised users finds a plain password in whatever field it might be kept.
    const stored = JSON.stringify(server.standIn.state.data.users);
    expect(SEEDED_ACCOUNTS.some((account) => stored.includes(account.password))).toBe(false);
    // As many different salts as users: with a shared salt, two accounts with the same password
    // would show the same hash.
    const salts = server.standIn.state.data.users.map((entry) => entry.credentials.salt);
    expect(new Set(salts).size).toBe(salts.length);
  });

  it('rotates the pair on refresh: the old pair stops working, the new one works', async () => {
    const session = await signIn(server, SARA.email, SARA.password);
    const refreshed = await post('/user/login/refresh-token/', { token: session.token, refresh: session.refresh });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toEqual({ token: expect.any(String), refresh: expect.any(String) });

    // The new token is tried first and the old one second, so the 401 below comes from the
    // rotation and not from a server that refuses both.
    const withNew = { Authorization: `Token ${refreshed.body.token}` };
    expect((await server.call('/user/', { headers: withNew })).status).toBe(200);
    expect((await server.call('/user/', { headers: session.headers })).status).toBe(401);
    // The old refresh token is spent as well: a pair can be renewed once, and a client that loses
    // the reply has to sign in again.
    expect(await post('/user/login/refresh-token/', { token: session.token, refresh: session.refresh })).toMatchObject({
      status: 401,
      body: { detail: 'Invalid token.' },
    });
    expect((await post('/user/login/verify-token/', { token: refreshed.body.token })).status).toBe(200);
  });

  // Three of the bodies hold a valid access token but no valid refresh token. An access token must
  // not be enough to renew a session, even when it is sent in both fields.
  it.each([
    ['the access token alone', (pair) => ({ token: pair.token })],
    ['the access token as the refresh token', (pair) => ({ token: pair.token, refresh: pair.token })],
    ['an empty refresh token', (pair) => ({ token: pair.token, refresh: '' })],
    ['no token at all', () => ({})],
  ])('refuses a refresh with %s, and the pair stays as it was', async (_case, bodyOf) => {
    const session = await signIn(server, SARA.email, SARA.password);
    expect(await post('/user/login/refresh-token/', bodyOf(session))).toMatchObject({
      status: 401,
      body: { detail: 'Invalid token.' },
    });
    // Both halves of the pair are tried after the refusal. The refresh has to come last, because
    // its success replaces the pair and would make the access check fail.
    expect((await server.call('/user/', { headers: session.headers })).status).toBe(200);
    expect((await post('/user/login/refresh-token/', { token: session.token, refresh: session.refresh })).status).toBe(
      200,
    );
  });

  it('expires access tokens with the server clock', async () => {
    const session = await signIn(server, SARA.email, SARA.password);
    // Moves the server's clock 8 × 86,400,000 = 691,200,000 ms, or eight days, ahead. The sign-in
    // comes first so that the token is issued before the jump and is old after it.
    await post('/__control/clock', { offsetMs: 8 * 86_400_000 });
    expect(await server.call('/user/', { headers: session.headers })).toMatchObject({
      status: 401,
      body: { detail: 'Invalid token.' },
    });
  });
});

describe('registration and look-up', () => {
  // The capital letters show that addresses are stored in lower case, and the "+" that it survives
  // both storage and look-up. The cases below copy this object and spoil only the fields they
  // name.
  const newcomer = {
    email: 'Noor+work@example.com',
    username: 'Noor+work@example.com',
    firstName: 'Noor',
    lastName: 'Saleh',
    password: 'Noor-Desk-2024',
    meta: { registration_source: 'email', preferredLanguage: 'ar' },
    groups: [],
  };

  it.each([
    ['an address that has an account', { ...newcomer, email: SARA.email, username: SARA.email }, ['email', 'username']],
    ['a phone number in use', { ...newcomer, phoneNumber: '+971501234567' }, ['phoneNumber']],
    ['a malformed phone number', { ...newcomer, phoneNumber: '0501234' }, ['phoneNumber']],
    ['a short password', { ...newcomer, password: 'Ab1' }, ['password']],
    ['no names', { ...newcomer, firstName: '', lastName: ' ' }, ['firstName', 'lastName']],
  ])('refuses %s with field errors', async (_case, body, fields) => {
    const { status, body: errors } = await post('/user/register/', body);
    expect(status).toBe(400);
    // Comparing the whole key list means that no other field may be complained about, and it also
    // fixes the order in which the fields are reported.
    expect(Object.keys(errors)).toEqual(fields);
    // Each field must hold a list of messages. A bare string has no `every`, so it would make this
    // line throw.
    expect(Object.values(errors).every((messages) => messages.every((item) => typeof item === 'string'))).toBe(true);
  });

  it('registers an account that can sign in and is found by its address, "+" included', async () => {
    const { status, body } = await post('/user/register/', newcomer);
    expect(status).toBe(201);
    expect(body).toMatchObject({ username: 'noor+work@example.com', firstName: 'Noor', groups: [] });
    // The reply shows the new user but must not give back the password it was sent.
    expect(body.password).toBeUndefined();

    // The "+" is sent unescaped on purpose: in a path it stands for itself, while in a query
    // string it would be read as a space.
    expect(await server.call('/user/noor+work@example.com')).toMatchObject({
      status: 200,
      body: { userId: body.id, email: 'noor+work@example.com', registrationSource: 'email', firstName: 'Noor' },
    });
    // Signs in with the address as it was typed, capitals included, although the account is stored
    // in lower case. A new account starts with neither address nor phone verified.
    const session = await signIn(server, newcomer.email, newcomer.password);
    expect(session.user).toMatchObject({ id: body.id, isEmailVerified: false, isPhoneVerified: false });
  });

  it('answers an unknown address with 404 "User doesn\'t exist."', async () => {
    expect(await server.call('/user/nobody@example.com')).toMatchObject({
      status: 404,
      body: { detail: "User doesn't exist." },
    });
    expect((await server.call('/user/generate_magic_link/nobody@example.com')).status).toBe(404);
  });

  it('mails a magic link whose token signs the user in', async () => {
    expect((await server.call(`/user/generate_magic_link/${SARA.email}`)).status).toBe(200);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ kind: 'email', template: 'magic_link', to: SARA.email });
    // Cuts the link's first character off and reads the rest as a query. URLSearchParams decodes
    // the value once and decodeURIComponent decodes it again, so the link has to carry it encoded
    // twice.
    const claims = decodeURIComponent(new URLSearchParams(mail.link.slice(1)).get('jwt'));
    // The claims are written with single quotes, which JSON.parse would reject, so a pattern picks
    // out the two tokens. When it doesn't match, the empty array leaves `token` undefined and the
    // next check fails with a clear message.
    const [, token, refresh] = /^\{'token': '([^']+)', 'refresh': '([^']+)'\}$/.exec(claims) ?? [];
    expect(token).toBe(mail.token);
    const me = await server.call('/user/', { headers: { Authorization: `Token ${mail.token}` } });
    expect(me.body.results[0].email).toBe(SARA.email);
    // The link carries the session's whole pair: its refresh token renews it as a sign-in's does.
    const renewed = await post('/user/login/refresh-token/', { token, refresh });
    expect(renewed.status).toBe(200);
    // Renewing through the link's pair rotates it too, so the refresh token that was mailed is
    // replaced.
    expect(renewed.body.refresh).not.toBe(refresh);
  });

  it('mails an e-mail verification link that confirms the address', async () => {
    await post('/user/register/', newcomer);
    expect(await post('/user/send_verification_email/', { email: newcomer.email })).toMatchObject({
      status: 200,
      body: { email: 'noor+work@example.com' },
    });
    const [mail] = await outbox();
    // The link is followed without a token header, as from a mail program: whoever opens it needs
    // no session.
    expect((await server.call(mail.link)).status).toBe(200);
    // The flag is read from a sign-in made after the link was opened; the user object of an
    // earlier session would be a copy from before.
    const session = await signIn(server, newcomer.email, newcomer.password);
    expect(session.user.isEmailVerified).toBe(true);
  });

  it('serves a password-reset page that ends on an address with "done"', async () => {
    const form = await server.call('/password_reset');
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(form.body).toMatch(/<form method="post" action="\/password_reset">/);
    // Sent with plain fetch and `redirect: 'manual'`, because fetch would otherwise follow the
    // redirect and the test would see the final page instead of the 302 and its address.
    const sent = await fetch(`${server.base}/password_reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=${encodeURIComponent(SARA.email)}`,
      redirect: 'manual',
    });
    expect([sent.status, sent.headers.get('location')]).toEqual([302, '/password_reset/done']);
    // The whole outbox is compared, so the form must send exactly one mail, to the address that
    // was entered.
    expect((await outbox()).map((mail) => [mail.template, mail.to])).toEqual([['password_reset', SARA.email]]);
  });
});

describe('phone verification', () => {
  it('sends a code by text message and verifies the number with it', async () => {
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    const sent = await post(
      '/user/send_phone_code/',
      { phoneNumber: '+33612345678', username: LUCAS.email },
      lucas.headers,
    );
    expect(sent).toMatchObject({ status: 200, body: { otp_length: 4, detail: expect.any(String) } });
    const [sms] = await outbox();
    expect(sms).toMatchObject({ kind: 'sms', to: '+33612345678', code: expect.stringMatching(/^\d{4}$/) });

    // A code that is sure to be wrong but well formed: 0041 gives 0042, and 9999 wraps to 0 and is
    // padded to 0000. Without the padding, a code with leading zeros could fail for its length
    // instead.
    const wrong = String((Number(sms.code) + 1) % 10_000).padStart(4, '0');
    expect(await post(`/user/${lucas.user.id}/verify_phone/`, { pinCode: wrong }, lucas.headers)).toMatchObject({
      status: 400,
      body: { pinCode: ['Invalid code.'] },
    });
    // The right code is sent after the wrong one, so a single failed try must not use the code up.
    expect((await post(`/user/${lucas.user.id}/verify_phone/`, { pinCode: sms.code }, lucas.headers)).status).toBe(200);
    const me = (await server.call('/user/', { headers: lucas.headers })).body.results[0];
    // The number was only asked for in the request for a code; once verified, it must be the
    // account's own number.
    expect(me).toMatchObject({ phoneNumber: '+33612345678', isPhoneVerified: true });
  });

  it('sends the code for the account of the token when the body names none', async () => {
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    expect((await post('/user/send_phone_code/', { phoneNumber: '+33612345678' }, lucas.headers)).status).toBe(200);
    // The pending code is read from the state because the body named no user: the server has to
    // take the account from the token. The list also shows that just one code was made.
    expect(state().phoneCodes.map((entry) => entry.userId)).toEqual([lucas.user.id]);
  });

  it.each([
    ['no token', null, { phoneNumber: '+33612345678', username: LUCAS.email }, 401, 'detail'],
    [
      'a token that is no session',
      'Token not-a-session',
      { phoneNumber: '+33612345678', username: LUCAS.email },
      401,
      'detail',
    ],
    ["another account's token", SARA, { phoneNumber: '+33612345678', username: LUCAS.email }, 403, 'detail'],
    [
      'a user name of no account',
      LUCAS,
      { phoneNumber: '+33612345678', username: 'nobody@example.com' },
      403,
      'detail',
    ],
    ['a number too short', LUCAS, { phoneNumber: '12345', username: LUCAS.email }, 400, 'phoneNumber'],
    ["another account's number", LUCAS, { phoneNumber: '+971501234567', username: LUCAS.email }, 400, 'phoneNumber'],
  ])('refuses to send a code with %s', async (_case, caller, body, status, field) => {
    // The `caller` column has three forms: null sends no header, a string is sent as the
    // Authorization header as it stands, and a seeded account is signed in first for a real token.
    const headers =
      caller === null
        ? {}
        : typeof caller === 'string'
          ? { Authorization: caller }
          : (await signIn(server, caller.email, caller.password)).headers;
    const answer = await post('/user/send_phone_code/', body, headers);
    expect(answer.status).toBe(status);
    // Refusals about the caller carry one string in "detail", while a bad phone number is a field
    // error, which is a list with one message.
    expect(answer.body[field]).toEqual(field === 'detail' ? expect.any(String) : [expect.any(String)]);
    // A refusal must come before any effect: no text message is sent and no code is left waiting.
    // A user name of no account gets the same 403 as somebody else's.
    expect(await outbox()).toEqual([]);
    expect(state().phoneCodes).toEqual([]);
  });

  it('refuses a code that has expired', async () => {
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    await post('/user/send_phone_code/', { phoneNumber: '+33612345678', username: LUCAS.email }, lucas.headers);
    const [sms] = await outbox();
    // Eleven minutes, 11 × 60,000 = 660,000 ms. The code sent below is the right one, so only its
    // age can be the reason for the refusal.
    await post('/__control/clock', { offsetMs: 11 * 60_000 });
    const { status, body } = await post(`/user/${lucas.user.id}/verify_phone/`, { pinCode: sms.code }, lucas.headers);
    // An expired code is reported in "detail", unlike a wrong one, which is an error of the
    // pinCode field.
    expect([status, body.detail]).toEqual([400, expect.stringMatching(/expired/)]);
  });
});

describe('profile', () => {
  it('updates names and a new phone number, which then needs verifying again', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    // An update sends the whole user back with the changes in it. The changed e-mail is there to
    // be ignored: the call still answers 200, and the reply keeps the old address.
    const sent = { ...sara.user, firstName: 'Sarah', phoneNumber: '+971507654321', email: 'other@example.com' };
    const { status, body } = await put(`/user/${sara.user.id}/`, sent, sara.headers);
    expect(status).toBe(200);
    expect(problemsOf(userShape, body)).toEqual([]);
    expect(body).toMatchObject({
      firstName: 'Sarah',
      phoneNumber: '+971507654321',
      isPhoneVerified: false,
      email: SARA.email,
    });
  });

  // The first row sends Sara's own valid data to the id of another user, so the 403 can only come
  // from the id in the path.
  it.each([
    ['another user', 2, {}, 403],
    ['a blank first name', 1, { firstName: '' }, 400],
  ])('refuses to update %s', async (_case, id, change, status) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    expect((await put(`/user/${id}/`, { ...sara.user, ...change }, sara.headers)).status).toBe(status);
  });

  it('keeps the account flags, the address and the picture whatever the body says', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    // The verified flag is sent as the opposite of its present value, so the body differs from the
    // account whichever way it is seeded. The last name is an honest change that has to go
    // through.
    const sent = {
      ...sara.user,
      lastName: 'Haddad',
      isStaff: true,
      isSuperuser: true,
      isOwner: true,
      isEmailVerified: !sara.user.isEmailVerified,
      username: 'root',
      groups: [{ id: 1, name: 'admins' }],
    };
    const { status } = await put(`/user/${sara.user.id}/`, sent, sara.headers);
    expect(status).toBe(200);
    const me = (await server.call('/user/', { headers: sara.headers })).body.results[0];
    // Read again from the server instead of from the reply. The new last name proves that the
    // update was carried out; the other fields must equal what the sign-in showed before it.
    expect(me).toMatchObject({
      lastName: 'Haddad',
      isStaff: sara.user.isStaff,
      isSuperuser: sara.user.isSuperuser,
      isOwner: sara.user.isOwner,
      isEmailVerified: sara.user.isEmailVerified,
      username: sara.user.username,
      groups: sara.user.groups,
      phoneNumber: sara.user.phoneNumber,
    });
  });

  it.each([
    [
      'a name of 500 characters',
      { firstName: 'a'.repeat(500) },
      { firstName: ['Ensure this field has no more than 150 characters.'] },
    ],
    ['a malformed member id', { zelmoraId: 'no spaces here' }, { detail: 'Invalid ZELMORA id.' }],
  ])('answers %s with 400 and says why', async (_case, change, reply) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const { status, body } = await put(`/user/${sara.user.id}/`, { ...sara.user, ...change }, sara.headers);
    // The two replies differ in form: a name that is too long is a field error, while a bad member
    // id is answered with "detail". The exact comparison allows nothing else in the body.
    expect([status, body]).toEqual([400, reply]);
  });

  it('links a member id once: trimmed for its owner, refused as claimed for anybody else', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    // The spaces around the id are cut before it is checked and stored; an id with spaces inside
    // is refused, as the case above shows.
    const linked = await put(`/user/${sara.user.id}/`, { ...sara.user, zelmoraId: '  ZX-1234 ' }, sara.headers);
    expect([linked.status, linked.body.zelmoraId]).toEqual([200, 'ZX-1234']);
    // Lucas sends the trimmed form, so the claim has to be compared with the stored id and not
    // with the text Sara typed.
    const again = await put(`/user/${lucas.user.id}/`, { ...lucas.user, zelmoraId: 'ZX-1234' }, lucas.headers);
    expect([again.status, again.body]).toEqual([400, { detail: 'This ZELMORA id has already been claimed.' }]);
  });

  it.each([
    // case, bytes, declared type, file name
    ['a page named .png', '<!doctype html><script>alert(1)</script>', 'image/png', 'me.png'],
    [
      'an SVG with a script',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'image/svg+xml',
      'me.svg',
    ],
    ['a text file', 'hello', 'text/html', 'notes.txt'],
  ])('refuses %s by its first bytes and keeps the picture it had', async (_case, content, type, name) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    // The declared type and the file name are whatever the row says, and the first row claims to
    // be a PNG in both. Only the content gives it away, so a check of type or name would let it
    // in.
    const form = new FormData();
    form.append('profile_image', new Blob([content], { type }), name);
    // No Content-Type is set by hand: fetch writes it from the FormData together with the
    // boundary, and without the boundary the server couldn't split the parts.
    const reply = await fetch(`${server.base}/user/${sara.user.id}/image_update/`, {
      method: 'PUT',
      headers: sara.headers,
      body: form,
    });
    expect([reply.status, await reply.json()]).toEqual([
      400,
      { profileImage: ['Upload a valid image. The file you uploaded was either not an image or a corrupted image.'] },
    ]);
    const me = (await server.call('/user/', { headers: sara.headers })).body.results[0];
    // This account starts without a picture, so null means that the refused upload left the
    // profile as it was.
    expect(me.meta.images.profileImage).toBeNull();
    // An accepted upload is served at the user's id, a dash and the file name. Asking for that
    // address shows that the refused bytes weren't kept either.
    expect((await server.call(`/media/profiles/${sara.user.id}-${name}`)).status).toBe(404);
  });

  // The sizes are 6,291,456 bytes and 10,485,761 bytes, the second being one byte more than 10 MB.
  // The multipart framing comes on top, so a request body is a little larger than its picture.
  it.each([
    ['a picture of 6 MB', 6 * 1024 * 1024, 200],
    ['a picture over 10 MB', 10 * 1024 * 1024 + 1, 413],
  ])('takes %s as the app sends them: %s', async (_case, size, status) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const bytes = new Uint8Array(size);
    // The start of a JPEG followed by zeros: the type is told by the first bytes, so no real
    // picture of this size is needed.
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append('profile_image', new Blob([bytes]), 'big.jpg');
    const reply = await fetch(`${server.base}/user/${sara.user.id}/image_update/`, {
      method: 'PUT',
      headers: sara.headers,
      body: form,
    });
    expect(reply.status).toBe(status);
  });

  it('takes a picture upload by its file name and serves that picture at the new address', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const upload = (form) =>
      fetch(`${server.base}/user/${sara.user.id}/image_update/`, { method: 'PUT', headers: sara.headers, body: form });
    const form = new FormData();
    // The upload is declared as plain bytes, so the type served later can't have been copied from
    // the request.
    form.append(
      'profile_image',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'application/octet-stream' }),
      'me at work.jpg',
    );

    const reply = await upload(form);
    const { profileImage } = await reply.json();
    expect(reply.status).toBe(200);
    // The address is built from the user's id and the file name with its spaces turned into
    // dashes: "me at work.jpg" of user 1 becomes "1-me-at-work.jpg".
    expect(profileImage).toBe(`/media/profiles/${sara.user.id}-me-at-work.jpg`);
    // The bytes that were sent come back, with the type their first bytes show.
    const served = await server.call(profileImage);
    // The "nosniff" header tells a browser to keep to the declared type and not guess another from
    // the content.
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
      200,
      'image/jpeg',
      'nosniff',
    ]);
    expect(served.body).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const me = (await server.call('/user/', { headers: sara.headers })).body.results[0];
    expect(me.meta.images.profileImage).toBe(profileImage);

    // A form that lacks the profile_image field is a bad request, not a way to clear the picture.
    const empty = new FormData();
    empty.append('other', 'x');
    expect((await upload(empty)).status).toBe(400);

    // A reset forgets the uploads with the rest.
    await server.call('/__control/reset', { method: 'POST' });
    expect((await server.call(profileImage)).status).toBe(404);
  });
});

describe('saved cards', () => {
  // A valid card that the refusal cases below copy and change in one field. The number has spaces,
  // as a person types it, and the year has two digits: "08/27" is stored as month 8 of 2027.
  const card = {
    cardHolderName: 'Sara Haddad',
    cvc: '123',
    expiryDate: '08/27',
    cardNumber: '5555 5555 5555 4444',
    setDefault: false,
  };

  it('saves a card as brand and last four digits only, lists and removes it', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const base = `/user/${sara.user.id}`;
    const saved = await post(`${base}/create_stripe_payment_method/`, card, sara.headers);
    expect(saved.status).toBe(201);
    expect(problemsOf(paymentMethod, saved.body)).toEqual([]);
    expect(saved.body.card).toMatchObject({ brand: 'mastercard', last4: '4444', expMonth: 8, expYear: 2027 });
    // Looks for the first twelve digits anywhere in the stored data, with or without the spaces,
    // so a number kept as typed and one with its spaces removed are both found.
    expect(JSON.stringify(server.standIn.state.data)).not.toMatch(/5555 ?5555 ?5555/);

    const listed = await server.call(`${base}/get_user_stripe_payment_method/`, { headers: sara.headers });
    expect(problemsOf(envelope(paymentMethod), listed.body)).toEqual([]);
    // The account has a seeded card as well, so the new one is looked for in the list instead of
    // expecting it alone.
    expect(listed.body.results.map((item) => item.id)).toContain(saved.body.id);

    const removePath = `${base}/remove_stripe_payment_method/${saved.body.id}/`;
    expect((await server.call(removePath, { method: 'DELETE', headers: sara.headers })).status).toBe(204);
    // Removing the same card again is a 404, so a client that repeats a DELETE must be ready for
    // it.
    expect((await server.call(removePath, { method: 'DELETE', headers: sara.headers })).status).toBe(404);
  });

  // The first number is one digit off: its Luhn sum is 79 and not a multiple of ten, where a final
  // 2 would make 80. The last two numbers have a right checksum, so the card as a whole is
  // refused, in "detail" and not under a field.
  it.each([
    [{ cardNumber: '4242 4242 4242 4241' }, { cardNumber: ['Your card number is incorrect.'] }],
    [{ cvc: '12' }, { cvc: ["Your card's security code is invalid."] }],
    [{ expiryDate: '08/24' }, { expiryDate: ['Your card has expired.'] }],
    [{ expiryDate: '13/27' }, { expiryDate: ["Your card's expiration date is invalid."] }],
    [{ cardNumber: '4000 0000 0000 0002' }, { detail: 'Your card was declined.' }],
    [{ cardNumber: '6011 1111 1111 1117' }, { detail: 'Your card is not supported.' }],
  ])('refuses a card with %j', async (change, errors) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    expect(await post('/user/1/create_stripe_payment_method/', { ...card, ...change }, sara.headers)).toMatchObject({
      status: 400,
      body: errors,
    });
  });

  it("does not touch another user's cards", async () => {
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    const saraCard = server.standIn.state.data.paymentMethods.find((method) => method.user === 1);
    // The first two requests use Sara's path with Lucas's token. The third uses Lucas's own path
    // with the id of Sara's card, which must look as if no such card existed.
    for (const [method, path] of [
      ['GET', '/user/1/get_user_stripe_payment_method/'],
      ['DELETE', `/user/1/remove_stripe_payment_method/${saraCard.id}/`],
      ['DELETE', `/user/${lucas.user.id}/remove_stripe_payment_method/${saraCard.id}/`],
    ]) {
      // The path is part of both sides so that a failure names the request that caused it.
      expect([path, (await server.call(path, { method, headers: lucas.headers })).status]).toEqual([
        path,
        path.startsWith('/user/1/') ? 403 : 404,
      ]);
    }
  });
});

describe('subscriptions', () => {
  it('lists the user’s subscriptions by activity, in the wire shape', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const list = (active) =>
      server.call(`/user_subscription/?user=1&is_active=${active}&order_by=-valid_until&limit=10`, {
        headers: sara.headers,
      });
    const active = (await list(true)).body;
    const inactive = (await list(false)).body;
    expect(problemsOf(envelope(userSubscription), active)).toEqual([]);
    // Whole lists are compared, so the filter has to split the two subscriptions: 701 only under
    // active and 702 only under inactive.
    expect(active.results.map((item) => [item.id, item.isActive])).toEqual([[701, true]]);
    expect(inactive.results.map((item) => [item.id, item.isActive, item.isValid])).toEqual([[702, false, false]]);
  });

  it('subscribes, pays, renews, asks for another package and switches auto-renewal', async () => {
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    const id = lucas.user.id;
    const created = await post(
      '/user_subscription/',
      { user: id, subscription: 1, package: 11, autoRenew: true },
      lucas.headers,
    );
    expect(created.status).toBe(201);
    expect(problemsOf(userSubscription, created.body)).toEqual([]);
    // The passes are already there before payment, but the subscription stays inactive until the
    // bank's check succeeds.
    expect(created.body).toMatchObject({ isActive: false, corvanePromo: { remainingUsage: 5, userLimit: 5 } });
    const subscriptionId = created.body.id;

    const card = await post(
      `/user/${id}/create_stripe_payment_method/`,
      { cardHolderName: 'Lucas Moreau', cvc: '321', expiryDate: '01/29', cardNumber: '4242424242424242' },
      lucas.headers,
    );
    // The same body serves for paying and renewing below, so the different answers come from the
    // state of the subscription and not from the request.
    const pay = { subscriptionId, creditCardId: card.body.id, customerId: card.body.customer };
    const paid = await post('/user_subscription/pay/', pay, lucas.headers);
    expect(paid.status).toBe(201);
    expect(problemsOf(shape({ id: int, user: int, status: int, type: int, createdAt: text }), paid.body)).toEqual([]);
    // Nothing is charged until the bank's check page confirms the payment.
    expect(paid.body).toMatchObject({ subscription: subscriptionId, user: id, status: 1 });
    const clientSecret = paid.body.response.client_secret;
    // The check page is opened without a token header; the client secret in its address ties it to
    // this payment.
    const check = `/user_subscription/pay/stripe_3d/${subscriptionId}?client_secret=${clientSecret}`;
    expect((await server.call(check)).status).toBe(200);
    const outcome = { outcome: 'success', clientSecret };
    expect(
      (await post(`/user_subscription/pay/stripe_3d/${subscriptionId}/outcome`, outcome, lucas.headers)).status,
    ).toBe(200);
    // Once the payment is confirmed nothing is due, so the same request is refused. It is accepted
    // again only after a renewal has been asked for.
    expect((await post('/user_subscription/pay/', pay, lucas.headers)).status).toBe(400);

    const read = async () =>
      (await server.call(`/user_subscription/${subscriptionId}/`, { headers: lucas.headers })).body;
    const afterPay = await read();
    expect(afterPay.isActive).toBe(true);
    // Months count from 0 in Date.UTC, so 9 is October: the subscription runs to 2 October 2024,
    // 08:00 UTC.
    expect(Date.parse(afterPay.validUntil)).toBe(Date.UTC(2024, 9, 2, 8));

    // A renewal is paid like a purchase: the period is added once its check page says so.
    const renewed = await post('/user_subscription/renew/', pay, lucas.headers);
    // Asking for a renewal doesn't move the end; the date is the same as after the first payment.
    expect(Date.parse(renewed.body.validUntil)).toBe(Date.UTC(2024, 9, 2, 8));
    const renewalPaid = await post('/user_subscription/pay/', pay, lucas.headers);
    expect(renewalPaid.status).toBe(201);
    // The renewal's own client secret is taken from its own payment; the one from the first
    // purchase belongs to a payment that is already settled.
    const renewalCheck = { outcome: 'success', clientSecret: renewalPaid.body.response.client_secret };
    await post(`/user_subscription/pay/stripe_3d/${subscriptionId}/outcome`, renewalCheck, lucas.headers);
    // One month later, 2 November: the new period is added to the old end.
    expect(Date.parse((await read()).validUntil)).toBe(Date.UTC(2024, 10, 2, 8));

    const desired = await put(
      `/user_subscription/${subscriptionId}/update_subscription_desired/`,
      { subscriptionDesired: { subscription: 1, package: 12 }, updateReason: 'package_price_changed' },
      lucas.headers,
    );
    // The wish for package 12 and its reason are kept in the subscription's meta.
    expect(desired.body.meta).toMatchObject({
      subscriptionDesired: { subscription: 1, package: 12 },
      updateReason: 'package_price_changed',
    });

    const toggle = { userSubscriptions: [subscriptionId], autoRenew: false };
    expect((await put('/user_subscription/auto_renew_toggle/', toggle, lucas.headers)).body).toEqual(toggle);
    // The toggle's reply only mirrors the request, so the subscription is read again to show that
    // the change was stored.
    expect((await read()).meta.autoRenew).toBe(false);
  });

  // The first two rows are for a user who already has an active subscription. The second must
  // still complain about the package, so the package has to be checked before the active
  // subscription is. Somebody else's subscription is a field error with status 400, not a 403.
  it.each([
    ['a second active subscription', '/user_subscription/', { user: 1, subscription: 1, package: 11 }, 'detail'],
    ['a package of another plan', '/user_subscription/', { user: 1, subscription: 1, package: 21 }, 'package'],
    [
      'another user’s subscription',
      '/user_subscription/pay/',
      { subscriptionId: 703, creditCardId: 'pm_x' },
      'subscriptionId',
    ],
    [
      'an unknown card',
      '/user_subscription/renew/',
      { subscriptionId: 701, creditCardId: 'pm_unknown' },
      'creditCardId',
    ],
  ])('refuses %s', async (_case, path, body, field) => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const { status, body: errors } = await post(path, body, sara.headers);
    expect(status).toBe(400);
    expect(errors).toHaveProperty(field);
  });

  it('names the plans that cover a listing and the user’s subscriptions among them', async () => {
    const sara = await signIn(server, SARA.email, SARA.password);
    const { data } = server.standIn.state;
    // The listings are picked by what covers them instead of by fixed ids, so the test needs the
    // seed to hold one listing that plan 2 covers and one without any plan.
    const covered = data.listings.find((listing) => listing.metaData.applicableSubscriptions.includes(2));
    const uncovered = data.listings.find((listing) => listing.metaData.applicableSubscriptions.length === 0);
    // The last part of the path is the user's id, here Sara's; the same question about user 2 is
    // refused with 403 below.
    const ask = (listing) => server.call(`/user_subscription/listing/${listing.id}/1`, { headers: sara.headers });

    const yes = (await ask(covered)).body;
    expect(yes.applicableSubscriptions.map((plan) => plan.id)).toEqual(covered.metaData.applicableSubscriptions);
    // Only 701 is named; the inactive 702 is left out.
    expect(yes.userSubscriptions.map((item) => item.id)).toEqual([701]);
    expect((await ask(uncovered)).body).toEqual({ applicableSubscriptions: [], userSubscriptions: [] });
    expect((await server.call(`/user_subscription/listing/${covered.id}/2`, { headers: sara.headers })).status).toBe(
      403,
    );
  });
});

describe('control of accounts', () => {
  it('marks a phone number verified for a test that skips the code', async () => {
    // Control calls need no token and name the account by its address. The call sets the number as
    // well as the verified mark, as the sign-in below shows.
    const reply = await post('/__control/users/lucas@example.com/verify-phone', { phoneNumber: '+33600000001' });
    expect(reply.status).toBe(204);
    const lucas = await signIn(server, LUCAS.email, LUCAS.password);
    expect(lucas.user).toMatchObject({ phoneNumber: '+33600000001', isPhoneVerified: true });
    expect((await post('/__control/users/nobody@example.com/verify-phone', {})).status).toBe(404);
  });
});
