/*
 * Turns the raw text fields of a form into typed values and gathers the problems, so that a client
 * sees them together. The reading methods do not throw on bad input: they record a message and
 * still return something, such as NaN, undefined or the faulty text. A caller therefore reads its
 * fields, may add errors of its own, and must call done() before it uses or stores the values. The
 * date and number helpers also work on their own.
 */
import { FieldErrorCollector } from '../errors.ts';
import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters } from './accountRules.ts';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Narrower than Number(), which would also take an empty text as 0 and "0x10" as 16.
 */
const NUMBER_RE = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: day 30 of month 02 lands in month 03,
  // so comparing the parts afterwards exposes it. Years 0000 to 0099 are refused as well, because
  // Date.UTC maps them to 1900 to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A number given as JSON number or as its text; undefined when it is neither. */
export function numberFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMBER_RE.test(value)) {
    const n = Number(value);
    // A text can match the pattern and still overflow: "1e999" becomes Infinity and is refused.
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Reads text fields of a form, collecting one message list per field. */
export class FormReader {
  readonly errors = new FieldErrorCollector();

  constructor(private readonly values: Record<string, string | undefined>) {}

  has(name: string): boolean {
    return this.values[name] !== undefined;
  }

  /**
   * The length is measured after trimming, with 500 as the limit when none is given. The value
   * comes back even when an error was recorded, and a missing field reads as an empty text.
   */
  text(name: string, opts: { required?: boolean; max?: number } = {}): string {
    const raw = this.values[name];
    const value = raw === undefined ? '' : raw.trim();
    if (opts.required && value === '') {
      this.errors.add(name, 'This field may not be blank.');
    } else if (value.length > (opts.max ?? 500)) {
      this.errors.add(name, `Ensure this field has no more than ${opts.max ?? 500} characters.`);
    } else if (hasControlCharacters(value)) {
      this.errors.add(name, CONTROL_CHARACTERS_MESSAGE);
    }
    return value;
  }

  number(name: string, opts: { min?: number; max?: number } = {}): number {
    const raw = this.values[name];
    if (raw === undefined || raw.trim() === '') {
      this.errors.add(name, 'This field is required.');
      return NaN;
    }
    const n = numberFrom(raw);
    if (n === undefined) {
      this.errors.add(name, 'A valid number is required.');
      return NaN;
    }
    // A number out of range is reported but still returned; both bounds are inclusive.
    if (opts.min !== undefined && n < opts.min) this.errors.add(name, `Ensure this value is greater than or equal to ${opts.min}.`);
    if (opts.max !== undefined && n > opts.max) this.errors.add(name, `Ensure this value is less than or equal to ${opts.max}.`);
    return n;
  }

  integer(name: string, opts: { min?: number; max?: number } = {}): number {
    const raw = this.values[name];
    // Stricter than number(): "1e3" and "2.0" are refused here. A blank or missing field passes on
    // to number(), which reports it as required.
    if (raw !== undefined && raw.trim() !== '' && !/^\s*[-+]?\d+\s*$/.test(raw)) {
      this.errors.add(name, 'A valid integer is required.');
      return NaN;
    }
    return this.number(name, opts);
  }

  /** An id: a positive integer, or undefined when the field is empty and optional. */
  id(name: string, opts: { required: boolean }): number | undefined {
    const raw = this.values[name]?.trim() ?? '';
    if (raw === '' && !opts.required) return undefined;
    if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
      this.errors.add(name, raw === '' ? 'This field is required.' : 'A valid id is required.');
      return undefined;
    }
    return Number(raw);
  }

  date(name: string): string {
    const raw = this.values[name]?.trim() ?? '';
    if (raw === '') this.errors.add(name, 'This field is required.');
    else if (!isValidDate(raw)) this.errors.add(name, 'Date has wrong format. Use YYYY-MM-DD.');
    return raw;
  }

  /**
   * A missing or blank field reads as false without an error, while a word such as "yes" is
   * reported.
   */
  boolean(name: string): boolean {
    const raw = this.values[name]?.trim().toLowerCase();
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0' || raw === undefined || raw === '') return false;
    this.errors.add(name, 'Must be true or false.');
    return false;
  }

  done(): void {
    this.errors.throwIfAny();
  }
}
