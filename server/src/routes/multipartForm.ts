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

const LIMITS = { files: 3, fields: 40, fieldSize: 64 * 1024, parts: 50 };

function codeOf(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null ? (err as { code?: string }).code : undefined;
}

/** The refusal for what went wrong while reading the body; every failure there is the client's. */
function refusal(err: unknown, maxFileBytes: number): HttpError {
  switch (codeOf(err)) {
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, `The form has too many fields: at most ${LIMITS.fields} are read.`);
    case 'FST_FILES_LIMIT':
      return new HttpError(413, `The form has too many files: at most ${LIMITS.files} are read.`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `The upload is too large: a picture may have at most ${Math.floor(maxFileBytes / 1024 / 1024)} MB.`);
    default:
      // Busboy's own errors (no boundary, a truncated body, a malformed part header) carry no status.
      return new HttpError(400, 'The form could not be read: the body is not well-formed multipart/form-data.');
  }
}

/** Reads the whole form; a file above the limit is refused before anything is stored. */
export async function readMultipart(request: FastifyRequest, maxFileBytes: number): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send this form as multipart/form-data.');
  const form: MultipartForm = { fields: {}, files: {}, order: [] };
  try {
    const parts = request.parts({ limits: { fileSize: maxFileBytes, ...LIMITS } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (form.files[part.fieldname] || form.fields[part.fieldname] !== undefined) continue;
        form.order.push(part.fieldname);
        // A file part without content counts as absent, as browsers send one for an empty file input.
        if (data.length > 0) form.files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      } else {
        if (part.valueTruncated) throw new HttpError(413, `A form field is too long: at most ${LIMITS.fieldSize / 1024} KB.`);
        if (form.fields[part.fieldname] !== undefined || form.files[part.fieldname]) continue;
        form.order.push(part.fieldname);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw refusal(err, maxFileBytes);
  }
  return form;
}
