import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { hashPassword } from '../auth/passwords.ts';
import { clientKey } from '../auth/rateCounter.ts';
import { activateAccount } from '../auth/pendingAccounts.ts';
import { FieldErrorCollector } from '../errors.ts';
import { checkNewPassword } from './accountRules.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pricelark</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4;color:#222}
header{background:#c41f3e;color:#fff;padding:14px 20px;font-size:20px;font-weight:600}
main{max-width:420px;margin:24px auto;background:#fff;padding:20px 24px;border-radius:8px}
label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;font-size:16px}
button{margin-top:16px;background:#c41f3e;color:#fff;border:0;border-radius:20px;padding:10px 20px;font-size:16px}
.error{color:#c41f3e}
</style></head>
<body><header>Pricelark</header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`);
}

const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', pattern: '^[0-9a-f]{40}$' } },
} as const;

function resetForm(errors: string[] = []): string {
  const list = errors.map((e) => `<p class="error">${escapeHtml(e)}</p>`).join('');
  return `${list}<form method="post">
<label for="p1">New password</label><input id="p1" name="new_password1" type="password" autocomplete="new-password" required minlength="8">
<label for="p2">Repeat the new password</label><input id="p2" name="new_password2" type="password" autocomplete="new-password" required minlength="8">
<button type="submit">Set new password</button></form>`;
}

const INVALID_LINK = '<p>This link is not valid any more. It may have been used already or have expired.</p>';

/** The app's sign-in, where every page a mailed link opens leads back to. */
function signInLink(ctx: AppContext, request: FastifyRequest, text = 'Sign in to Pricelark'): string {
  return `<p><a href="${escapeHtml(`${ctx.linkBase(request)}/login`)}">${escapeHtml(text)}</a></p>`;
}

/** The pages that the mailed links open: account activation and the password reset form. */
export default async function accountPages(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;

  // A malformed token gets the same page as an expired one.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return page(reply, status === 500 ? 500 : 400, 'Something went wrong', status === 500 ? '<p>Please try again later.</p>' : INVALID_LINK);
  });

  app.get<{ Params: { token: string } }>('/verify/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const outcome = await activateAccount(repos, ctx.pictures, request.params.token, { claimsNeedReview: ctx.config.claimsNeedReview });
    if (outcome.kind === 'invalid') {
      // Opened a second time (a mail client's preview, a second tap): the account is there and active.
      const userId = await repos.links.usedBy(request.params.token, 'verify');
      const user = userId === undefined ? undefined : await repos.users.findById(userId);
      if (user?.is_active) {
        return page(reply, 400, 'Account activation', `<p>This account is already active.</p>${signInLink(ctx, request)}`);
      }
      return page(reply, 400, 'Account activation', INVALID_LINK + signInLink(ctx, request, 'Open Pricelark'));
    }
    if (outcome.kind === 'review') {
      return page(
        reply,
        200,
        'Account activated',
        `<p>Your account is active. Your claim of “${escapeHtml(outcome.placeName)}” waits for review: until it is approved, the place stays as it is.</p>` +
          '<p>We will write to you once it is decided. You can sign in to the Pricelark app meanwhile.</p>' +
          signInLink(ctx, request),
      );
    }
    if (outcome.kind === 'place-taken') {
      const place = outcome.placeName ? `“${escapeHtml(outcome.placeName)}”` : 'The place you registered';
      return page(
        reply,
        409,
        'Place already claimed',
        `<p>${place} has already been claimed by another business account, so your registration could not be completed.</p>` +
          '<p>Your account was not activated and has been removed; your e-mail address is free again. If this is your place, please contact us.</p>' +
          signInLink(ctx, request, 'Open Pricelark'),
      );
    }
    return page(reply, 200, 'Account activated', `<p>Your account is active. You can sign in to the Pricelark app now.</p>${signInLink(ctx, request)}`);
  });

  app.get<{ Params: { token: string } }>('/reset/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const back = signInLink(ctx, request, 'Back to Pricelark');
    if ((await repos.links.peek(request.params.token, 'reset')) === undefined) return page(reply, 400, 'Reset password', INVALID_LINK + back);
    return page(reply, 200, 'Reset password', resetForm() + back);
  });

  app.post<{ Params: { token: string }; Body: { new_password1?: string; new_password2?: string } }>(
    '/reset/:token',
    {
      schema: {
        params: tokenParams,
        body: {
          type: 'object',
          properties: { new_password1: { type: 'string', maxLength: 1000 }, new_password2: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      const back = signInLink(ctx, request, 'Back to Pricelark');
      if ((await repos.links.peek(token, 'reset')) === undefined) return page(reply, 400, 'Reset password', INVALID_LINK + back);
      const p1 = request.body?.new_password1 ?? '';
      const p2 = request.body?.new_password2 ?? '';
      const errors = new FieldErrorCollector();
      checkNewPassword(errors, 'new_password1', p1);
      if (p1 !== p2) errors.add('new_password2', "The two password fields didn't match.");
      const messages = errors.messages();
      if (messages.length > 0) return page(reply, 400, 'Reset password', resetForm(messages) + back);
      const hash = await hashPassword(p1, clientKey(request));
      const done = await repos.inTransaction(async (tx) => {
        const userId = await tx.links.consume(token, 'reset');
        if (userId === undefined) return false;
        await tx.users.setPasswordHash(userId, hash);
        // Every session signed in with the old password ends here.
        await tx.tokens.revokeAll(userId);
        return true;
      });
      if (!done) return page(reply, 400, 'Reset password', INVALID_LINK + back);
      return page(reply, 200, 'Password changed', `<p>Your new password is set. Sign in to the Pricelark app with it.</p>${signInLink(ctx, request)}`);
    },
  );
}
