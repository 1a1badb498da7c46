import { appendFilePart } from '../../platform/fileParts';
import type { PickedImage } from '../../shell/PickedImage';

export type RegistrationValues = {
  email: string;
  password: string;
  cityId: number | string;
  countryId: number | string;
  address: string;
  name: string;
  businessType: string;
  phone: string;
  /** Seven-decimal texts of the last tap or current position. */
  lat: string;
  long: string;
  avatar: PickedImage;
  /** The chosen existing place's id, or empty. */
  placeId: number | string;
  url: string;
};

/** The multipart form that creates the business account together with its place. */
export async function buildRegistrationForm(values: RegistrationValues): Promise<FormData> {
  const form = new FormData();
  form.append('email', values.email);
  form.append('username', values.email);
  form.append('password', values.password);
  form.append('city', String(values.cityId));
  form.append('country', String(values.countryId));
  form.append('address', values.address);
  form.append('name', values.name);
  form.append('business_type', values.businessType);
  form.append('phone', values.phone);
  form.append('lat', values.lat);
  form.append('long', values.long);
  await appendFilePart(form, 'avatar', values.avatar);
  form.append('place_id', String(values.placeId));
  form.append('url', values.url);
  return form;
}
