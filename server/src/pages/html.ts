/*
 * Builds the server's HTML pages and sends them with strict headers, and reads and writes visitor
 * cookies. Text becomes markup through the `html` template, which escapes each value unless it is
 * a Raw, and the resulting Raw is what sendPage accepts as a body. sendPage then wraps it with
 * `page` and sets the content policy. Markup built outside the template, such as `head`, must be
 * escaped by its caller.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become empty text, while 0 and false are kept. A `<` becomes `&#60;`.
  // Escaping twice would show the codes to the reader, since the `&` of the first pass is escaped
  // again.
  return String(value ?? '').replace(/[&<>"'`=]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Tagged template whose interpolations are escaped unless wrapped with raw(). */
export class Raw {
  /**
   * Marks a string as finished markup; the template recognises it by `instanceof`, so a plain
   * object with an `html` field is still escaped.
   */
  constructor(readonly html: string) {}
}
/**
 * Does no escaping, so text from a user must go through `esc` first.
 */
export const raw = (html: string) => new Raw(html);

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  // There is always one more literal piece than there are values: the first goes here, and piece
  // `i + 1` follows value `i`.
  let out = strings[0];
  values.forEach((v, i) => {
    // Arrays are joined without commas, each item escaped or kept by its own kind, so a mapped
    // list of `html` rows can be inserted directly.
    if (v instanceof Raw) out += v.html;
    else if (Array.isArray(v)) out += v.map((x) => (x instanceof Raw ? x.html : esc(x))).join('');
    else out += esc(v);
    out += strings[i + 1];
  });
  return new Raw(out);
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f2f3f8;color:#1c1b29}
  main{max-width:480px;margin:0 auto;padding:24px 16px}
  .card{background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:24px;margin-bottom:16px}
  h1{font-size:22px;margin:0 0 8px}h2{font-size:16px;margin:16px 0 8px;color:#210f93}
  p{line-height:1.5}.muted{color:#666}.error{color:#c62828}
  .avatar{width:96px;height:96px;border-radius:50%;object-fit:cover;display:block;margin:0 auto 12px}
  .logo{max-width:120px;max-height:60px;display:block;margin:8px auto}
  .center{text-align:center}ul{list-style:none;padding:0;margin:0}li{padding:6px 0;border-bottom:1px solid #eee;word-break:break-word}
  label{display:block;margin:12px 0 4px;font-weight:600}input{width:100%;padding:12px;border:1px solid #ccc;border-radius:8px;font-size:16px}
  .btn{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:10px;background:#210f93;color:#fff;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
  .btn.secondary{background:#fff;color:#210f93;border:1px solid #210f93}
  iframe{width:100%;height:70vh;border:1px solid #ddd;border-radius:8px;background:#fff}
  a{color:#210f93}
`;

/**
 * Escapes only the title; `head` goes in as it is.
 */
export function page(title: string, body: Raw, head = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style>${head}</head>
<body><main>${body.html}</main></body></html>`;
}

export function sendPage(
  reply: FastifyReply,
  title: string,
  body: Raw,
  status = 200,
  extra?: { head: string; scriptNonce: string },
) {
  // Without `extra` no `script-src` is sent, so `default-src 'none'` blocks scripts. With it, only
  // a script element bearing the same nonce runs.
  const script = extra ? ` script-src 'nonce-${extra.scriptNonce}';` : '';
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none';${script} style-src 'unsafe-inline'; img-src 'self' https: http: data:; frame-src 'self'; connect-src 'self'; form-action 'self' quilmoappvarnel:; base-uri 'none'`,
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(page(title, body, extra?.head));
}

/** The request's cookies; one whose value does not decode is left out, like a missing one. */
export function cookies(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    // Skips a part with no `=` (-1) and one with an empty name (0).
    if (i <= 0) continue;
    try {
      // Only the first `=` splits, so `a=b=c` gives `a` the value `b=c`. When a name comes twice,
      // the later one wins.
      out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
    } catch {
      // a malformed escape: not a cookie this server set
    }
  }
  return out;
}

/** A visitor cookie; `secure` when the pages are served over https. */
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
  secure: boolean,
) {
  const prev = reply.getHeader('Set-Cookie');
  const list = Array.isArray(prev) ? prev.map(String) : prev ? [String(prev)] : [];
  // The value is encoded so that a `;` in it cannot start a new attribute; `cookies` decodes it
  // again. The name is written as given.
  list.push(
    `${name}=${encodeURIComponent(value)}; Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`,
  );
  reply.header('Set-Cookie', list);
}
