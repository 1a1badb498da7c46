import type { FastifyInstance } from 'fastify';
import { RateCounter, clientKey } from '../auth/rateCounter.ts';
import type { RateLimit } from '../config.ts';

const REPORT_TYPES = ['application/csp-report', 'application/reports+json'];

/** Where a report points, without query or fragment, and with the one-time tokens of account links masked. */
function where(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const url = new URL(text);
    const pathname = url.pathname.replace(/^\/account\/(verify|reset)\/[^/]+/, '/account/$1/***');
    return /^https?:$/.test(url.protocol) ? `${url.origin}${pathname}`.slice(0, 300) : url.protocol;
  } catch {
    // "inline", "eval" and the like name no address.
    return text.slice(0, 40);
  }
}

interface Violation {
  directive?: unknown;
  blocked?: unknown;
  document?: unknown;
}

function violationsOf(body: unknown): Violation[] {
  if (Array.isArray(body)) {
    // The Reporting API: a list of {type: "csp-violation", body: {...}}.
    return body
      .filter((r): r is { type: string; body: Record<string, unknown> } => typeof r === 'object' && r !== null && (r as { type?: unknown }).type === 'csp-violation')
      .map((r) => ({ directive: r.body?.effectiveDirective, blocked: r.body?.blockedURL, document: r.body?.documentURL }));
  }
  const report = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['csp-report'] : undefined;
  if (typeof report !== 'object' || report === null) return [];
  const r = report as Record<string, unknown>;
  return [{ directive: r['effective-directive'] ?? r['violated-directive'], blocked: r['blocked-uri'], document: r['document-uri'] }];
}

/**
 * Browsers report what the Content-Security-Policy refused here (the web app's pages and its map
 * worker alike), so an operator sees when the policy and the app part ways. Logged, a few a minute
 * per client; nothing is stored.
 */
export default async function policyReportRoutes(app: FastifyInstance, opts: { perClient: RateLimit }): Promise<void> {
  const perClient = new RateCounter(app, 'policy reports per client', opts.perClient);
  app.addContentTypeParser(REPORT_TYPES, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The report is not JSON.'), { statusCode: 400 }), undefined);
    }
  });

  app.post('/csp-report/', async (request, reply) => {
    if ((await perClient.take(request, clientKey(request))) === 0) {
      for (const v of violationsOf(request.body).slice(0, 10)) {
        request.log.warn(
          { directive: typeof v.directive === 'string' ? v.directive.slice(0, 60) : undefined, blocked: where(v.blocked), document: where(v.document) },
          'Content-Security-Policy violation',
        );
      }
    }
    return reply.status(204).send();
  });
}
