/*
 * Pins the two texts an ApiException can turn into, chosen by whether an inner exception was
 * given, and the fields callers match on after catching one.
 */
import { ApiException } from './api_exception';

describe('ApiException', () => {
  it('prints its message alone when nothing caused it', () => {
    expect(String(new ApiException(404, '{"detail":"Not found."}'))).toBe('{"detail":"Not found."}');
  });

  it('prints the code, the message, the cause and the trace when something caused it', () => {
    const cause = new Error('socket closed');
    // String() renders the inner Error as its name, a colon and its message; a blank line then
    // sets off the trace.
    expect(String(new ApiException(400, 'Socket operation failed: GET /listing/', cause, 'at fetch'))).toBe(
      'ApiException 400: Socket operation failed: GET /listing/ (Inner exception: Error: socket closed)\n\nat fetch',
    );
  });

  it('is an Error with its code, so callers can catch and test it', () => {
    const error = new ApiException(500, 'Exception during deserialization.');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiException', code: 500, message: 'Exception during deserialization.' });
  });
});
