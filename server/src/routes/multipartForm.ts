import fs from 'node:fs';
import { Transform } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { handlingStarts } from '../connectionLimits.ts';
import { HttpError } from '../errors.ts';
import { mayBePicture, PICTURE_HEAD_BYTES, sniffPictureFile, type PictureInfo } from '../storage/pictureFormat.ts';
import type { Uploads } from './uploads.ts';

/** A file part as received: in a temporary file that is removed with the form unless it was stored. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** The temporary file. */
  path: string;
  size: number;
  /** What its bytes are; undefined when they are no picture taken. */
  picture?: PictureInfo;
}

/** The form, to be disposed of (`await using`): that gives its upload slot back and removes its temporary files. */
export interface MultipartForm extends AsyncDisposable {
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

/**
 * Streams a file part into `target`. Its first bytes are judged as they come: a part that cannot
 * be a picture is read on to its end but not written.
 */
async function receiveFile(file: Readable, target: string): Promise<{ size: number; mayBePicture: boolean }> {
  let size = 0;
  let head = Buffer.alloc(0);
  let judged: boolean | undefined;
  const judge = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (judged === undefined) {
        head = Buffer.concat([head, chunk.subarray(0, PICTURE_HEAD_BYTES - head.length)]);
        if (head.length >= PICTURE_HEAD_BYTES) judged = mayBePicture(head);
      }
      done(null, judged === false ? undefined : chunk);
    },
  });
  await pipeline(file, judge, fs.createWriteStream(target, { flags: 'wx' }));
  return { size, mayBePicture: judged ?? mayBePicture(head) };
}

/**
 * Reads the form with one of the few upload slots (a 503 when none is free). File parts go to
 * temporary files, never into memory; one above the limit is refused as it reaches it, before
 * anything is stored.
 */
export async function readMultipart(request: FastifyRequest, uploads: Uploads, maxFileBytes: number): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send this form as multipart/form-data.');
  const giveBack = uploads.take(request);
  const temporary: string[] = [];
  const dispose = async (): Promise<void> => {
    giveBack();
    await Promise.all(temporary.splice(0).map((file) => fs.promises.rm(file, { force: true })));
  };
  const form: MultipartForm = { fields: {}, files: {}, order: [], [Symbol.asyncDispose]: dispose };
  try {
    const parts = request.parts({ limits: { fileSize: maxFileBytes, ...LIMITS } });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (form.files[part.fieldname] || form.fields[part.fieldname] !== undefined) {
          part.file.resume();
          await finished(part.file);
          continue;
        }
        form.order.push(part.fieldname);
        const target = uploads.tempPath();
        temporary.push(target);
        const received = await receiveFile(part.file, target);
        if (part.file.truncated) throw refusal({ code: 'FST_REQ_FILE_TOO_LARGE' }, maxFileBytes);
        // A file part without content counts as absent, as browsers send one for an empty file input.
        if (received.size === 0) continue;
        form.files[part.fieldname] = {
          filename: part.filename,
          mimetype: part.mimetype,
          path: target,
          size: received.size,
          picture: received.mayBePicture ? await sniffPictureFile(target) : undefined,
        };
      } else {
        if (part.valueTruncated) throw new HttpError(413, `A form field is too long: at most ${LIMITS.fieldSize / 1024} KB.`);
        if (form.fields[part.fieldname] !== undefined || form.files[part.fieldname]) continue;
        form.order.push(part.fieldname);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    await dispose();
    if (err instanceof HttpError) throw err;
    throw refusal(err, maxFileBytes);
  }
  handlingStarts(request);
  return form;
}
