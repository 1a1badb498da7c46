/*
 * Turns failures raised while the app handles a request into JSON answers with a `message`. The
 * handler tries the cases from the most specific down: a refusal that carries its own answer,
 * schema validation issues regrouped by field, other 4xx errors with their own text, and whatever
 * is left as a logged 500 with a fixed text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, type FieldErrors } from './errors.ts';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/**
 * A missing property is reported against the object that lacks it, so its name is appended to the
 * path: "/items/0" lacking "name" gives "items.0.name". An issue about the body as a whole has an
 * empty path and goes under "non_field_errors".
 */
function fieldOf(issue: ValidationIssue): string {
  const segments = (issue.instancePath ?? '').split('/').filter((s) => s !== '');
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    segments.push(issue.params.missingProperty);
  }
  return segments.length > 0 ? segments.join('.') : 'non_field_errors';
}

function messageOf(issue: ValidationIssue): string {
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'type':
    case 'anyOf':
      return 'This value has the wrong type.';
    case 'pattern':
      return 'This value has the wrong format.';
    case 'enum':
      return 'This value is not one of the allowed choices.';
    default:
      return issue.message ? `This value ${issue.message}.` : 'This value is not valid.';
  }
}

export function validationToFieldErrors(issues: ValidationIssue[]): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    const list = (out[field] ??= []);
    const text = messageOf(issue);
    // Several issues of one field can map to the same sentence, as when each branch of an anyOf
    // fails on the type; it is kept once.
    if (!list.includes(text)) list.push(text);
  }
  return out;
}

/** One place that turns every failure into `{"message": ...}`; a 5xx never shows its internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send(error.body);
    }
    // Has to come before the status test below: validation errors carry a 4xx status too and would
    // leave there as one flat text.
    if (error.validation) {
      return reply.status(400).send({ message: validationToFieldErrors(error.validation as ValidationIssue[]) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again later.' });
  });
}
