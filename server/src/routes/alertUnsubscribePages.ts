/*
 * Serves the HTML pages behind the unsubscribe link in alert mails, where the token in the path
 * stands in for a sign-in. GET only looks the token up and shows a button; POST looks it up again
 * and switches the mails off. Unknown links, malformed tokens and errors all end in a page built
 * by the same helper, not in JSON.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { hashSecretToken } from '../auth/secretTokens.ts';

const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', pattern: '^[0-9a-f]{40}$' } },
} as const;

/**
 * Title and body go into the markup unescaped. The callers here pass only fixed text; anything
 * taken from a request or the database would have to be escaped first. The content policy blocks
 * scripts and outside resources but allows the inline style and a form posting to the same origin.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Pricelark</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4;color:#222}
header{background:#c41f3e;color:#fff;padding:14px 20px;font-size:20px;font-weight:600}
main{max-width:420px;margin:24px auto;background:#fff;padding:20px 24px;border-radius:8px}
button{margin-top:16px;background:#c41f3e;color:#fff;border:0;border-radius:20px;padding:10px 20px;font-size:16px}
</style></head>
<body><header>Pricelark</header><main><h1>${title}</h1>${body}</main></body></html>`);
}

const INVALID_LINK = '<p>This link is not valid any more. Alert mails can be turned off on the alerts screen of the app.</p>';

/**
 * The unsubscribe link of the alert mails. Opening it shows a button (a mail scanner that opens
 * links must not unsubscribe anyone); the button, and a mail program's one-click POST (RFC 8058),
 * turn the alert mails off without signing in.
 */
export default async function alertUnsubscribePages(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { repos } = opts.ctx;

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    // A token that fails the schema pattern arrives here with status 400 and gets the invalid-link
    // page. An error without a status, or with 500 and above, becomes a plain 500 page that shows
    // no details.
    const status = error.statusCode && error.statusCode < 500 ? 400 : 500;
    return page(reply, status, 'Alert mails', status === 500 ? '<p>Something went wrong. Please try again later.</p>' : INVALID_LINK);
  });

  app.get<{ Params: { token: string } }>('/unsubscribe/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const userId = await repos.alerts.unsubscribeLinkUser(hashSecretToken(request.params.token), new Date().toISOString());
    if (userId === undefined) return page(reply, 400, 'Alert mails', INVALID_LINK);
    // The form has no action attribute, so the browser posts to the address of this page, token
    // included.
    return page(
      reply,
      200,
      'Alert mails',
      `<p>Stop the mails about new offers at your favourite places? Alerts stay in the app.</p>
<form method="post"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">Stop alert mails</button></form>`,
    );
  });

  // A mail program's one-click POST carries "List-Unsubscribe=One-Click" as a form; its body is not needed.
  app.post<{ Params: { token: string } }>('/unsubscribe/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    // Looked up again because a one-click POST comes without a GET before it, and a link may have
    // expired while the page stood open.
    const userId = await repos.alerts.unsubscribeLinkUser(hashSecretToken(request.params.token), new Date().toISOString());
    if (userId === undefined) return page(reply, 400, 'Alert mails', INVALID_LINK);
    await repos.inTransaction(async (tx) => {
      const settings = await tx.alerts.settingsOf(userId);
      // Spreading the current settings keeps the push choice as it was. A repeated POST writes the
      // same result, so a double click does no harm.
      await tx.alerts.saveSettings(userId, { ...settings, email: false });
    });
    return page(reply, 200, 'Alert mails are off', '<p>You will get no more mails about offers. Turn them on again on the alerts screen of the app.</p>');
  });
}
