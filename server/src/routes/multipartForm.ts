import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** Part names in the order they came, files included. */
  order: string[];
}

function isTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { statusCode?: number }).statusCode === 413;
}

/** Reads the whole form; a file above the limit is refused before anything is stored. */
export async function readMultipart(request: FastifyRequest, maxFileBytes: number): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send this form as multipart/form-data.');
  const form: MultipartForm = { fields: {}, files: {}, order: [] };
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: 3, fields: 40, fieldSize: 64 * 1024, parts: 50 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (form.files[part.fieldname] || form.fields[part.fieldname] !== undefined) continue;
        form.order.push(part.fieldname);
        // A file part without content counts as absent, as browsers send one for an empty file input.
        if (data.length > 0) form.files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      } else {
        if (form.fields[part.fieldname] !== undefined || form.files[part.fieldname]) continue;
        form.order.push(part.fieldname);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if (isTooLarge(err)) {
      throw new HttpError(413, `The upload is too large: a picture may have at most ${Math.floor(maxFileBytes / 1024 / 1024)} MB.`);
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw new HttpError(status, 'The form could not be read.');
    throw err;
  }
  return form;
}
