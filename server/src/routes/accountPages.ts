/*
 * Serves the HTML pages behind the account links sent by mail: one route activates an account, two
 * show and take the password reset form. Each handler takes the language from the request, asks
 * the repositories what the token is worth and ends in `page`, which wraps a body fragment in the
 * shared layout and headers. Fragments are joined as ready HTML, so text from outside has to be
 * escaped before it gets there. For a reset, the token is looked up when the form is shown and
 * again when it is sent, and is consumed only in the transaction that stores the new password.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { hashPassword } from '../auth/passwords.ts';
import { clientKey } from '../auth/rateCounter.ts';
import { activateAccount } from '../auth/pendingAccounts.ts';
import { FieldErrorCollector } from '../errors.ts';
import { languageOf, type Language } from '../i18n/acceptLanguage.ts';
import { translateMessage } from '../i18n/translate.ts';
import { checkNewPassword } from './accountRules.ts';

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>` becomes
 * `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`. Both quotes are covered, so the result also fits inside a
 * quoted attribute, as `signInLink` needs.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The pages' texts in each language; `{place}` is the claimed place, already escaped. */
const TEXTS = {
  en: {
    wrong: 'Something went wrong',
    tryLater: 'Please try again later.',
    newPassword: 'New password',
    repeat: 'Repeat the new password',
    setPassword: 'Set new password',
    invalidLink: 'This link is not valid any more. It may have been used already or have expired.',
    activation: 'Account activation',
    claimedTitle: 'Place already claimed',
    thePlace: 'The place you registered',
    claimed:
      '<p>{place} has already been claimed by another business account, so your registration could not be completed.</p>' +
      '<p>Your account was not activated and has been removed; your e-mail address is free again. If this is your place, please contact us.</p>',
    activated: 'Account activated',
    active: 'Your account is active. You can sign in to the Pricelark app now.',
    inReview:
      '<p>Your account is active. Your claim of “{place}” waits for review: until it is approved, the place stays as it is.</p>' +
      '<p>We will write to you once it is decided. You can sign in to the Pricelark app meanwhile.</p>',
    reset: 'Reset password',
    changed: 'Password changed',
    set: 'Your new password is set. Sign in to the Pricelark app with it.',
    alreadyActive: 'This account is already active.',
    signIn: 'Sign in to Pricelark',
    open: 'Open Pricelark',
    backTo: 'Back to Pricelark',
  },
  sv: {
    wrong: 'Något gick fel',
    tryLater: 'Försök igen senare.',
    newPassword: 'Nytt lösenord',
    repeat: 'Upprepa det nya lösenordet',
    setPassword: 'Spara nytt lösenord',
    invalidLink: 'Länken gäller inte längre. Den kan redan ha använts eller ha gått ut.',
    activation: 'Aktivera kontot',
    claimedTitle: 'Platsen har redan en ägare',
    thePlace: 'Platsen du registrerade',
    claimed:
      '<p>{place} har redan tagits av ett annat företagskonto, så din registrering kunde inte slutföras.</p>' +
      '<p>Ditt konto aktiverades inte och har tagits bort; din e-postadress är ledig igen. Om det är din plats, kontakta oss.</p>',
    activated: 'Kontot är aktiverat',
    active: 'Ditt konto är aktivt. Nu kan du logga in i Pricelark-appen.',
    inReview:
      '<p>Ditt konto är aktivt. Ditt anspråk på ”{place}” väntar på granskning: tills det godkänns förblir platsen som den är.</p>' +
      '<p>Vi hör av oss när det är avgjort. Under tiden kan du logga in i Pricelark-appen.</p>',
    reset: 'Välj nytt lösenord',
    changed: 'Lösenordet är bytt',
    set: 'Ditt nya lösenord är sparat. Logga in i Pricelark-appen med det.',
    alreadyActive: 'Kontot är redan aktiverat.',
    signIn: 'Logga in i Pricelark',
    open: 'Öppna Pricelark',
    backTo: 'Tillbaka till Pricelark',
  },
} satisfies Record<Language, Record<string, string>>;

/**
 * The English texts set the keys. `textsOf` gives back either language as this type, so a key
 * added to `en` alone stops compiling there until `sv` has it too.
 */
type PageTexts = (typeof TEXTS)['en'];

/**
 * `title` is plain text and is escaped here, in both places it appears; `body` goes in as it is,
 * so callers pass finished HTML with its variable parts already escaped.
 */
function page(reply: FastifyReply, status: number, title: string, body: string, language: Language): FastifyReply {
  // The address of these pages holds the token: `no-referrer` keeps it from the site a link leads
  // to, and `no-store` keeps the page out of caches. The content policy lets no script run; it has
  // to allow inline styles for the style block below, and `form-action 'self'` for the reset form.
  // `vary` belongs with the language, which is chosen from that request header.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('content-language', language)
    .header('vary', 'Accept-Language')
    .send(`<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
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

/**
 * Checked before a handler runs: 39 digits or an uppercase `A` fail validation, so the request
 * goes to the error handler and no repository sees the token.
 */
const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', pattern: '^[0-9a-f]{40}$' } },
} as const;

/**
 * The form has no `action`, so the browser posts to the address it is on, and the token travels
 * along in the path. `errors` are plain texts, escaped here. What was typed is not filled in
 * again, and `minlength` binds only the browser; the POST handler does its own check.
 */
function resetForm(texts: PageTexts, errors: string[] = []): string {
  const list = errors.map((e) => `<p class="error">${escapeHtml(e)}</p>`).join('');
  return `${list}<form method="post">
<label for="p1">${texts.newPassword}</label><input id="p1" name="new_password1" type="password" autocomplete="new-password" required minlength="8">
<label for="p2">${texts.repeat}</label><input id="p2" name="new_password2" type="password" autocomplete="new-password" required minlength="8">
<button type="submit">${texts.setPassword}</button></form>`;
}

const invalidLink = (texts: PageTexts): string => `<p>${texts.invalidLink}</p>`;

/** The language the page is shown in, and its texts. */
function textsOf(request: FastifyRequest): { language: Language; texts: PageTexts } {
  const language = languageOf(request.headers['accept-language']);
  return { language, texts: TEXTS[language] };
}

/** The app's sign-in, where every page a mailed link opens leads back to. */
function signInLink(ctx: AppContext, request: FastifyRequest, text: string): string {
  return `<p><a href="${escapeHtml(`${ctx.linkBase(request)}/login`)}">${escapeHtml(text)}</a></p>`;
}

/** The pages that the mailed links open: account activation and the password reset form. */
export default async function accountPages(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;

  // A malformed token gets the same page as an expired one.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // Two answers remain from here: an error with status 400 or 415 gives a 400 with the invalid
    // link text, while 503, or an error without a status, gives a 500 with the request to try
    // later.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    const { language, texts } = textsOf(request);
    return page(reply, status === 500 ? 500 : 400, texts.wrong, status === 500 ? `<p>${texts.tryLater}</p>` : invalidLink(texts), language);
  });

  app.get<{ Params: { token: string } }>('/verify/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { language, texts } = textsOf(request);
    // Opening the link is itself the activation, with no form between. The kinds handled below
    // each return their own page; whatever is left falls through to the plain "activated" page at
    // the end.
    const outcome = await activateAccount(repos, ctx.pictures, request.params.token, { claimsNeedReview: ctx.config.claimsNeedReview });
    if (outcome.kind === 'invalid') {
      // Opened a second time (a mail client's preview, a second tap): the account is there and active.
      const userId = await repos.links.usedBy(request.params.token, 'verify');
      const user = userId === undefined ? undefined : await repos.users.findById(userId);
      // A token that no account has used, a user since removed and an inactive account all fail
      // this test and get the general invalid link page.
      if (user?.is_active) {
        return page(reply, 400, texts.activation, `<p>${texts.alreadyActive}</p>${signInLink(ctx, request, texts.signIn)}`, language);
      }
      return page(reply, 400, texts.activation, invalidLink(texts) + signInLink(ctx, request, texts.open), language);
    }
    if (outcome.kind === 'review') {
      // The replacement is a function because `replace` reads `$` patterns in a string: a place
      // named `A$&B`, escaped to `A$&amp;B`, would come out as `A{place}amp;B`.
      const body = texts.inReview.replace('{place}', () => escapeHtml(outcome.placeName));
      return page(reply, 200, texts.activated, body + signInLink(ctx, request, texts.signIn), language);
    }
    if (outcome.kind === 'place-taken') {
      // The quotation marks belong to a known name only; with an empty or absent name the sentence
      // starts with the general wording instead.
      const place = outcome.placeName ? `“${escapeHtml(outcome.placeName)}”` : texts.thePlace;
      const body = texts.claimed.replace('{place}', () => place);
      return page(reply, 409, texts.claimedTitle, body + signInLink(ctx, request, texts.open), language);
    }
    return page(reply, 200, texts.activated, `<p>${texts.active}</p>${signInLink(ctx, request, texts.signIn)}`, language);
  });

  app.get<{ Params: { token: string } }>('/reset/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { language, texts } = textsOf(request);
    const back = signInLink(ctx, request, texts.backTo);
    // Looked up, not consumed: the same token must still be good when the form is sent.
    if ((await repos.links.peek(request.params.token, 'reset')) === undefined) return page(reply, 400, texts.reset, invalidLink(texts) + back, language);
    return page(reply, 200, texts.reset, resetForm(texts) + back, language);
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
      const { language, texts } = textsOf(request);
      const back = signInLink(ctx, request, texts.backTo);
      // Spares a dead link the checks and the hashing. It settles nothing, as the token can still
      // be used up before the transaction below.
      if ((await repos.links.peek(token, 'reset')) === undefined) return page(reply, 400, texts.reset, invalidLink(texts) + back, language);
      const p1 = request.body?.new_password1 ?? '';
      const p2 = request.body?.new_password2 ?? '';
      const errors = new FieldErrorCollector();
      checkNewPassword(errors, 'new_password1', p1);
      if (p1 !== p2) errors.add('new_password2', "The two password fields didn't match.");
      const messages = errors.messages().map((m) => translateMessage(m, language));
      // The token has not been consumed yet, so the corrected form can be sent from this same
      // page.
      if (messages.length > 0) return page(reply, 400, texts.reset, resetForm(texts, messages) + back, language);
      // Hashed before the transaction opens, so that the transaction does not stay open for the
      // length of a deliberately slow computation.
      const hash = await hashPassword(p1, clientKey(request));
      // The calls go through `tx`, so the used token, the new hash and the ended sessions land
      // together; if a later step throws, the link stays usable.
      const done = await repos.inTransaction(async (tx) => {
        // This decides between two submissions of one form: both may pass the look-up above, but
        // the second finds the token consumed, changes nothing and gets the invalid link page.
        const userId = await tx.links.consume(token, 'reset');
        if (userId === undefined) return false;
        await tx.users.setPasswordHash(userId, hash);
        // Every session signed in with the old password ends here.
        await tx.tokens.revokeAll(userId);
        return true;
      });
      if (!done) return page(reply, 400, texts.reset, invalidLink(texts) + back, language);
      return page(reply, 200, texts.changed, `<p>${texts.set}</p>${signInLink(ctx, request, texts.signIn)}`, language);
    },
  );
}
