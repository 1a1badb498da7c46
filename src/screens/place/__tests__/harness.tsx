import { multipartParts as recordedParts } from '../../../testUtils/multipart';
import type { RecordedRequest } from '../../../testUtils/testHttpServer';

export type FormPart = { name: string; value: string; filename?: string; contentType?: string };

/** The parts of a recorded multipart body, in order, with the text values read as UTF-8. */
export function multipartParts(request: RecordedRequest): FormPart[] {
  return recordedParts(request).map(({ name, value, filename, type }) => {
    const part: FormPart = { name, value: Buffer.from(value, 'latin1').toString('utf8') };
    if (filename !== undefined) part.filename = filename;
    if (type !== undefined) part.contentType = type;
    return part;
  });
}
