import { Writable } from 'node:stream';
import { createCard, REGISTRATION, signUp, startTestServer, stopTestServer } from './helpers';

describe('request log', () => {
  it('names requests but holds no password, token, code or access code', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const server = await startTestServer({ logger: true, logStream: stream });
    try {
      const { email, token } = await signUp(server);
      const code = (await server.outbox()).at(-1)!.code!;
      await server.call('/api/loginCheck', { token });
      await server.call('/api/login', { form: { email, password: REGISTRATION.password } });
      const card = await createCard(server, token);
      const accessCode = 'Sesame-4711';
      await server.call(`/api/mycard/${card.id}/change_setting`, {
        token,
        form: { share: '1', share_end_date: '', encypt_code: accessCode, log_scan: '0' },
      });
      await server.call(`/quilmo/${card.qr_string}/unlock`, { form: { code: accessCode } });
      await server.call('/api/delete-account/request', {
        token,
        form: { password: REGISTRATION.password },
      });
      const link = new URL((await server.outbox()).at(-1)!.link!);
      await server.call(link.pathname + link.search);

      expect(log).toContain('/api/loginCheck');
      expect(log).toContain('/account/delete');
      const secrets = {
        password: REGISTRATION.password,
        token,
        code,
        accessCode,
        link: link.searchParams.get('token')!,
      };
      for (const [name, secret] of Object.entries(secrets))
        expect([name, log.includes(secret)]).toEqual([name, false]);
    } finally {
      await stopTestServer(server);
    }
  });
});

describe('CORS', () => {
  it.each([
    ['the web app origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['another origin', 'https://evil.example', null],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      const pre = await server.call('/api/get_mycards', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
      const get = await server.call('/api/get_home_data', { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await stopTestServer(server);
    }
  });
});

describe('visitor cookies', () => {
  it.each([
    ['http', 'http://localhost:9', false],
    ['https', 'https://cards.example', true],
  ])(
    'are HttpOnly, and Secure exactly when the pages are served over %s',
    async (_n, base, secure) => {
      const server = await startTestServer({ publicBaseUrl: base });
      try {
        const { token } = await signUp(server);
        const card = await createCard(server, token);
        await server.call(`/api/mycard/${card.id}/change_setting`, {
          token,
          form: { share: '1', share_end_date: '', encypt_code: 'open-up', log_scan: '0' },
        });
        const r = await server.call(`/quilmo/${card.qr_string}/unlock`, {
          form: { code: 'open-up' },
        });
        const [cookie] = r.headers.getSetCookie();
        expect(cookie).toMatch(/; HttpOnly; SameSite=Lax/);
        expect(cookie.endsWith('; Secure')).toBe(secure);
      } finally {
        await stopTestServer(server);
      }
    },
  );
});
