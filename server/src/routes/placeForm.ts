/*
 * Turns the text and picture parts of a place form into checked values for the routes that
 * register or edit a place. Problems with the text or a picture are added to `form.errors` rather
 * than thrown, so one answer can name several fields. The returned values may therefore be
 * incomplete, and a caller must call `form.done()` before storing them. A file under a wrong name
 * is the exception: it throws at once.
 */
import type { AppContext } from '../auth/appContext.ts';
import { HttpError } from '../errors.ts';
import type { PlaceFields, PlaceRow } from '../repos/placesRepo.ts';
import type { PictureInfo } from '../storage/pictureFormat.ts';
import { checkWebAddress } from './accountRules.ts';
import type { FormReader } from './formReader.ts';
import type { UploadedFile } from './multipartForm.ts';

/**
 * The place details shared by the business registration and the owned-place editor. The app's forms
 * carry no sub-type, so a place that keeps its type keeps its sub-type too.
 */
export async function readPlaceFields(ctx: AppContext, form: FormReader, avatarPath: string | null, current?: PlaceRow): Promise<PlaceFields> {
  const { reference } = ctx.repos;
  const countryId = form.id('country', { required: true });
  const cityId = form.id('city', { required: true });
  const name = form.text('name', { required: true, max: 200 });
  const address = form.text('address', { required: true, max: 500 });
  const typeName = form.text('business_type', { required: true, max: 100 });
  const subtypeName = form.text('business_subtype', { max: 100 });
  const phone = form.text('phone', { max: 50 });
  const url = form.text('url', { max: 500 });
  // Skipped when the text itself was refused, so one field does not collect two complaints.
  if (!form.errors.has('url')) checkWebAddress(form.errors, 'url', url);
  const lat = form.number('lat', { min: -90, max: 90 });
  const long = form.number('long', { min: -180, max: 180 });

  if (countryId !== undefined && !(await reference.country(countryId))) form.errors.add('country', 'Unknown country.');
  if (cityId !== undefined) {
    // The city is looked up even without a usable country; only the match between the two needs
    // both ids.
    const city = await reference.city(cityId);
    if (!city) form.errors.add('city', 'Unknown city.');
    else if (countryId !== undefined && city.country_id !== countryId) form.errors.add('city', 'This city is not in the chosen country.');
  }
  const type = typeName === '' ? undefined : await reference.businessType(typeName);
  if (typeName !== '' && !type) form.errors.add('business_type', 'Unknown business type.');
  // A sub-type is looked up within its type, so a name that belongs to another type counts as
  // unknown. With an unknown type it is not judged at all.
  const subtype = type && subtypeName !== '' ? await reference.subtype(type.id, subtypeName) : undefined;
  if (type && subtypeName !== '' && !subtype) form.errors.add('business_subtype', 'Unknown sub-type of this business type.');

  // The sub-type falls back to the stored one only when the form has no such field and the type is
  // unchanged. For a stored type 3 with sub-type 12, a form naming type 3 keeps 12, and one naming
  // type 4 gets null.
  return {
    name,
    address,
    lat,
    long,
    businessTypeId: type?.id ?? null,
    businessSubtypeId:
      subtype?.id ?? (!form.has('business_subtype') && current && type?.id === current.business_type_id ? current.business_subtype_id : null),
    phone,
    url,
    countryId: countryId ?? null,
    cityId: cityId ?? null,
    avatarPath,
  };
}

/** A picture part judged by its bytes as they came; undefined when the part is absent and optional. */
export function readPicture(
  form: FormReader,
  file: UploadedFile | undefined,
  field: string,
  required: boolean,
): { file: UploadedFile; info: PictureInfo } | undefined {
  // With `required` set, undefined always comes with an error on the field, so after `form.done()`
  // the caller can count on a picture.
  if (!file) {
    if (required) form.errors.add(field, 'No picture was submitted.');
    return undefined;
  }
  const info = file.picture;
  // The type was sniffed while the upload was received. A picture that reports no width or height
  // is refused like a file of another kind.
  if (!info || info.width === 0 || info.height === 0) {
    form.errors.add(field, 'Upload a valid picture (PNG, JPEG, GIF or WebP).');
    return undefined;
  }
  return { file, info };
}

/** A form field that arrived as a file where text belongs, or the other way round. */
export function refuseMisplacedParts(files: Record<string, UploadedFile>, allowed: string[]): void {
  // Names every misplaced file in one answer: with only 'avatar' allowed, files sent as 'name' and
  // 'phone' give two entries.
  const unexpected = Object.keys(files).filter((name) => !allowed.includes(name));
  if (unexpected.length > 0) {
    throw new HttpError(400, Object.fromEntries(unexpected.map((name) => [name, ['Expected a text value, not a file.']])));
  }
}
