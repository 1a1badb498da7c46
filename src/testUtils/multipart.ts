/*
 * Takes a recorded upload apart so that tests can check its fields. The header's boundary splits
 * the body, and the slice drops what precedes the first delimiter and follows the last.
 */
import type { RecordedRequest } from './testHttpServer';

export type Part = { name: string; filename?: string; type?: string; value: string };

/** The parts of a recorded multipart/form-data body, in the order they were sent. */
export function multipartParts(req: RecordedRequest): Part[] {
  const contentType = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!contentType.startsWith('multipart/form-data') || !boundary) {
    throw new Error(`not a multipart body: ${contentType}`);
  }
  // Latin-1 maps each byte to one character, so binary content survives; UTF-8 text beyond ASCII
  // appears as several characters.
  const text = req.body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line ends the headers; later ones belong to the value and are joined
      // back.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, value, ...(filename !== undefined ? { filename } : {}), ...(type ? { type } : {}) };
    });
}
