// Helpers for the stand-in's own tests: a server on a free port and a small JSON client.
import http from 'node:http';
import { createStandInServer } from './app.mjs';

export async function startStandIn(options) {
  const standIn = createStandInServer(options);
  const { port } = await standIn.listen(0);
  const base = `http://127.0.0.1:${port}`;

  /** Sends a request; gives the status, the headers and the body parsed when it is JSON. */
  async function call(path, { method = 'GET', headers = {}, body } = {}) {
    const response = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    // JSON parsed, pictures and other binary answers as bytes, the rest as text.
    if (type.startsWith('application/json'))
      return { status: response.status, headers: response.headers, body: JSON.parse(bytes.toString('utf8')) };
    const binary = type.startsWith('image/') && !type.startsWith('image/svg');
    return { status: response.status, headers: response.headers, body: binary ? bytes : bytes.toString('utf8') };
  }

  /** A raw GET that can send any Host header, which fetch does not allow. */
  function rawGet(path, headers) {
    return new Promise((resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port, path, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: JSON.parse(text) }));
      });
      request.on('error', reject);
    });
  }

  return { standIn, base, port, call, rawGet, close: () => standIn.close() };
}

/** Signs a seeded or registered user in; gives the token pair, the user and the auth headers. */
export async function signIn(server, email, password) {
  const { status, body } = await server.call('/user/login/jwt/', {
    method: 'POST',
    body: { username: email, password },
  });
  if (status !== 200) throw new Error(`sign-in of ${email} failed with ${status}: ${JSON.stringify(body)}`);
  return { ...body, headers: { Authorization: `Token ${body.token}` } };
}
