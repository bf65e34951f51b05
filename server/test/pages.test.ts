/*
 * Requests the public card and document pages as a visitor would and checks what they show, refuse
 * and record. The owner sets the sharing rules through `setting`; a visitor made by `browser` then
 * goes through the code or name form with the cookies it has been given. What the visit left
 * behind is read back from the owner's logs. The tests share one server and one account, but each
 * makes its own card or document.
 */
import { createCard, PDF, request, uploadDocument, useAccount, useServer } from './helpers';

/**
 * Low enough for the test of the limit to reach it with its sixth try.
 */
const server = useServer({ limits: { accessCode: { max: 5, timeWindow: 60_000 } } });
const owner = useAccount(server);

const PHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Sends all four settings each time: sharing on, no end date, no code and no logging, with `f`
 * spread last to override them. A second call therefore does not keep what an earlier one had set.
 */
const setting = (path: string, f: Record<string, string>) =>
  server.call(path, {
    token: owner.token,
    form: { share: '1', share_end_date: '', encypt_code: '', log_scan: '0', ...f },
  });

/** A visitor with its own cookie jar. */
function browser() {
  const jar = new Map<string, string>();
  return async (path: string, form?: Record<string, string>) => {
    const r = await request(server.url, path, {
      form,
      headers: { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '), 'user-agent': PHONE_UA },
    });
    // `getSetCookie` gives each Set-Cookie header separately. Only the name and value are kept, so
    // Path and Max-Age have no effect and a cookie stays in the jar after it has expired.
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(';');
      // Cuts at the first "=" because a value may contain more: "a=b=" is stored as "a" with the
      // value "b=".
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
    return r;
  };
}

describe('public card page', () => {
  it('shows the card with every value escaped and a "Save contact" vCard', async () => {
    // Each value aims at a different place: the name at plain text, the company at a quoted
    // attribute, and the Facebook entry at a link's address. The Instagram link shows that
    // ordinary addresses still get through.
    const card = await createCard(server, owner.token, {
      first_name: '<script>alert(1)</script>',
      company: '"><img src=x onerror=alert(2)>',
      'social[Facebook]': 'javascript:alert(3)',
      'social[Instagram]': 'https://instagram.com/mya',
    });
    const r = await server.call(`/quilmo/${card.qr_string}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).not.toContain('<script>alert(1)');
    expect(r.text).not.toContain('<img src=x');
    expect(r.text).not.toContain('javascript:');
    // The name is still shown, with "<" and ">" written as the character references 60 and 62.
    expect(r.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(r.text).toContain('href="https://instagram.com/mya"');
    expect(r.text).toContain('Save contact');
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const vcard = await server.call(`/quilmo/${card.qr_string}/vcard`);
    expect(vcard.headers.get('content-type')).toMatch(/^text\/vcard/);
    expect(vcard.text).toContain('BEGIN:VCARD');
  });

  it.each([
    ['sharing is off', { share: '0' }, 403, 'Share closed'],
    ['the end date has passed', { share_end_date: '2021-06-30' }, 410, 'Link expired'],
  ])('shows a closed page when %s, and no content', async (_name, f, status, heading) => {
    const card = await createCard(server, owner.token, { first_name: 'Hidden' });
    await setting(`/api/mycard/${card.id}/change_setting`, f);
    // The vCard has an address of its own and carries the same details, so it has to be closed
    // along with the page.
    for (const path of [`/quilmo/${card.qr_string}`, `/quilmo/${card.qr_string}/vcard`]) {
      const r = await server.call(path);
      expect(r.status).toBe(status);
      expect(r.text).toContain(heading);
      expect(r.text).not.toContain('Hidden');
    }
  });

  it('asks for the access code, checks it on the server and remembers it for that visitor only', async () => {
    const card = await createCard(server, owner.token, { first_name: 'Locked' });
    await setting(`/api/mycard/${card.id}/change_setting`, { encypt_code: 'open-sesame' });
    const visit = browser();
    const form = await visit(`/quilmo/${card.qr_string}`);
    expect(form.text).toContain('Access code required');
    expect(form.text).not.toContain('open-sesame');
    expect(form.text).not.toContain('Locked');
    const wrong = await visit(`/quilmo/${card.qr_string}/unlock`, { code: 'guess' });
    expect(wrong.status).toBe(401);
    const right = await visit(`/quilmo/${card.qr_string}/unlock`, { code: 'open-sesame' });
    // The 303 sends the browser back with a GET, so reloading the card does not post the code
    // again.
    expect(right.status).toBe(303);
    expect((await visit(`/quilmo/${card.qr_string}`)).text).toContain('Locked');
    // This request carries no cookie and still gets no card, so access hangs on the visitor's
    // cookie and not on the card having been unlocked once.
    expect((await server.call(`/quilmo/${card.qr_string}`)).text).not.toContain('Locked');
    // a new code shuts out those who knew the old one
    await setting(`/api/mycard/${card.id}/change_setting`, { encypt_code: 'new-code' });
    // The jar still holds the cookie earned with the old code, so that cookie must stop counting
    // once the code changes.
    expect((await visit(`/quilmo/${card.qr_string}`)).text).toContain('Access code required');
  });

  it('lets the access cookie in for 30 minutes and no longer', async () => {
    const card = await createCard(server, owner.token, { first_name: 'Locked' });
    await setting(`/api/mycard/${card.id}/change_setting`, { encypt_code: 'open-sesame' });
    const visit = browser();
    const unlockedAt = Date.now();
    expect((await visit(`/quilmo/${card.qr_string}/unlock`, { code: 'open-sesame' })).status).toBe(
      303,
    );
    // The server runs in this same process, so replacing `Date.now` moves its clock too.
    const clock = jest.spyOn(Date, 'now');
    try {
      // The jar keeps the cookie past its Max-Age, as a replayed request would.
      clock.mockReturnValue(unlockedAt + 30 * 60_000 - 1_000);
      expect((await visit(`/quilmo/${card.qr_string}`)).text).toContain('Locked');
      clock.mockReturnValue(unlockedAt + 30 * 60_000 + 60_000);
      const late = await visit(`/quilmo/${card.qr_string}`);
      expect(late.text).toContain('Access code required');
      expect(late.text).not.toContain('Locked');
    } finally {
      // Without this, the tests that follow would run with the clock stopped at the last mocked
      // time.
      clock.mockRestore();
    }
  });

  it('limits access-code tries', async () => {
    const card = await createCard(server, owner.token);
    await setting(`/api/mycard/${card.id}/change_setting`, { encypt_code: 'abc' });
    const statuses: number[] = [];
    // The tries run one after another, so the order of the answers is fixed: five wrong codes get
    // 401, and the sixth is turned away with 429.
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await server.call(`/quilmo/${card.qr_string}/unlock`, { form: { code: `try${i}` } }))
          .status,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('logs a visitor with IP, browser, OS and device, and marks the visit saved', async () => {
    const card = await createCard(server, owner.token, { first_name: 'Logged' });
    await setting(`/api/mycard/${card.id}/change_setting`, { log_scan: '1' });
    const visit = browser();
    const form = await visit(`/quilmo/${card.qr_string}`);
    expect(form.text).toContain('name="name"');
    expect(form.text).not.toContain('Logged');
    // An empty name brings the form back and must not be logged: the total further down is 1, for
    // the second attempt alone.
    expect((await visit(`/quilmo/${card.qr_string}/visit`, { name: '' })).text).toContain(
      'Please enter your name',
    );
    const sent = await visit(`/quilmo/${card.qr_string}/visit`, {
      name: '<b>Ko Ko</b>',
      email: 'koko@example.com',
      phone: '0912345',
    });
    expect(sent.status).toBe(303);
    expect((await visit(`/quilmo/${card.qr_string}`)).text).toContain('Logged');
    // Fetching the vCard with the visit's cookie is what sets `saved` to 1 in the log.
    await visit(`/quilmo/${card.qr_string}/vcard`);
    const logs = (await server.call(`/api/get_card_log/${card.id}?page=1`, { token: owner.token }))
      .body.data.logs;
    expect(logs.total).toBe(1);
    // The name comes back with its tags as typed, since the API returns JSON; escaping belongs to
    // the HTML pages.
    expect(logs.data[0]).toMatchObject({
      business_card_id: card.id,
      name: '<b>Ko Ko</b>',
      email: 'koko@example.com',
      phone: '0912345',
      ip_address: '127.0.0.1',
      browser: expect.stringMatching(/Safari/),
      os: expect.stringMatching(/iOS/),
      device: expect.stringMatching(/iPhone/),
      saved: 1,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });
});

describe('public document page', () => {
  it('shows the file inline, and a download marks the logged visit', async () => {
    // The file name itself contains markup. The page has to show it escaped, the "=" included, as
    // the character reference 61.
    const { reply } = await uploadDocument(server, owner.token, '<b onclick=x>deck.pdf', PDF);
    const doc = reply.body.data.doc;
    await setting(`/api/mydoc/${doc.id}/change_setting`, { log_scan: '1' });
    const visit = browser();
    await visit(`/document/${doc.qr_string}/visit`, { name: 'Su' });
    const pageReply = await visit(`/document/${doc.qr_string}`);
    expect(pageReply.text).toContain('&#60;b onclick&#61;x&#62;deck.pdf');
    expect(pageReply.text).toContain(`/document/${doc.qr_string}/file`);
    // A small file reads in KB, not as "0.00 MB".
    expect(pageReply.text).toMatch(/PDF · \d+\.\d\d KB/);
    const inline = await visit(`/document/${doc.qr_string}/file`);
    expect(inline.headers.get('content-disposition')).toMatch(/^inline/);
    let logs = (await server.call(`/api/get_doc_log/${doc.id}?page=1`, { token: owner.token })).body
      .data.logs.data;
    // Viewing the file inline leaves `downloaded` at 0; only the request with download=1 below
    // turns it to 1.
    expect(logs[0]).toMatchObject({ name: 'Su', downloaded: 0, document_id: doc.id });
    const download = await visit(`/document/${doc.qr_string}/file?download=1`);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
    // The download must return the uploaded content unchanged.
    expect(download.text).toBe(PDF.toString());
    logs = (await server.call(`/api/get_doc_log/${doc.id}?page=1`, { token: owner.token })).body
      .data.logs.data;
    expect(logs[0].downloaded).toBe(1);
  });

  it('serves the QR picture of the public link and 404 for unknown codes', async () => {
    const { reply } = await uploadDocument(server, owner.token, 'qr.pdf', PDF);
    const qr = await fetch(server.url + reply.body.data.doc.qr_code);
    expect(qr.headers.get('content-type')).toBe('image/png');
    expect((await server.call('/qr/document/unknown.png')).status).toBe(404);
    expect((await server.call('/document/unknown')).status).toBe(404);
  });
});
