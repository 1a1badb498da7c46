/**
 * Defines the refusals that request code throws and the map from field to messages that they can
 * carry. The small factories fix a status and, for some, a default text, while the collector
 * gathers messages under field names and throws them as one refusal at the end. Both ways build
 * the same error class, which holds the status, headers and body to be sent.
 */
export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as `{"message": ...}` with its status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: { message: string | FieldErrors };
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string | FieldErrors, headers: Record<string, string> = {}) {
    // Error takes a single text, so field messages are joined for it: { a: ['x'], b: ['y', 'z'] }
    // gives "x y z". The body keeps them apart by field.
    super(typeof message === 'string' ? message : Object.values(message).flat().join(' '));
    this.statusCode = statusCode;
    this.body = { message };
    this.headers = headers;
  }
}

export const badRequest = (message: string | FieldErrors): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Authentication credentials were not provided.'): HttpError =>
  new HttpError(401, message);
export const forbidden = (message = 'You do not have permission to perform this action.'): HttpError =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.'): HttpError => new HttpError(404, message);
/**
 * The header counts whole seconds, rounded up so that a client does not come back too early, and
 * is at least 1: 1500 ms gives "2", 0 ms gives "1".
 */
export const tooManyRequests = (message: string, retryAfterMs: number): HttpError =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
export const conflict = (message: string | FieldErrors): HttpError => new HttpError(409, message);

/** Collects field messages during validation and throws them together. */
export class FieldErrorCollector {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  messages(): string[] {
    return Object.values(this.errors).flat();
  }

  /**
   * Does nothing while no message has been added, so a validator can call it unconditionally after
   * its last check.
   */
  throwIfAny(status = 400): void {
    if (Object.keys(this.errors).length > 0) throw new HttpError(status, this.errors);
  }
}
