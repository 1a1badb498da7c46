import type { TFunction } from 'i18next';
import { appendFilePart } from '../../platform/fileParts';
import type { PickedImage } from '../../shell/PickedImage';
import { texts } from '../../i18n/i18n';

/** The product form's fields as the user typed and picked them. */
export type ProductFormValues = {
  name: string;
  price: string;
  discountPrice: string;
  count: string;
  takeAway: boolean;
  /** "YYYY-MM-DD", or empty while not picked. */
  fromDate: string;
  toDate: string;
};

export type ProductFieldErrors = { name: string; price: string; discountPrice: string; count: string };

export const EMPTY_PRODUCT_VALUES: ProductFormValues = {
  name: '',
  price: '',
  discountPrice: '',
  count: '',
  takeAway: false,
  fromDate: '',
  toDate: '',
};

export const NO_FIELD_ERRORS: ProductFieldErrors = { name: '', price: '', discountPrice: '', count: '' };


/** The decimal number at the start of the text ("12.50" → 12.5); NaN when it starts with none. */
export function readDecimal(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : NaN;
}

/** The whole number at the start of the text ("3.7" → 3); NaN when it starts with none. */
export function readInteger(text: string): number {
  return parseInt(text, 10);
}

/**
 * The error texts of the first field check that fails, in the form's order; undefined when all pass. A text of blanks is not
 * empty. A number field whose text starts with no number is refused too: sending it would only
 * fail on the server.
 */
export function fieldErrorsOf(values: ProductFormValues, t: TFunction = texts): ProductFieldErrors | undefined {
  const checks: [keyof ProductFieldErrors, string, string, (t: string) => number][] = [
    ['price', values.price, t('productForm.enterPrice'), readDecimal],
    ['discountPrice', values.discountPrice, t('productForm.enterDiscounted'), readDecimal],
    ['count', values.count, t('productForm.enterCount'), readInteger],
  ];
  if (values.name === '') return { ...NO_FIELD_ERRORS, name: t('productForm.enterName') };
  for (const [field, text, emptyMessage, read] of checks) {
    if (text === '') return { ...NO_FIELD_ERRORS, [field]: emptyMessage };
    if (Number.isNaN(read(text))) return { ...NO_FIELD_ERRORS, [field]: t('productForm.notANumber') };
  }
  return undefined;
}

function appendShared(form: FormData, values: ProductFormValues): void {
  form.append('count', String(readInteger(values.count)));
  form.append('from_date', values.fromDate);
  form.append('to_date', values.toDate);
  form.append('take_away', values.takeAway ? 'true' : 'false');
}

/** The insert form: name, prices, picture, count, dates, take away, category. */
export async function buildInsertForm(values: ProductFormValues, image: PickedImage, categoryId: number): Promise<FormData> {
  const form = new FormData();
  form.append('name', values.name);
  form.append('price', String(readDecimal(values.price)));
  form.append('discounted_price', String(readDecimal(values.discountPrice)));
  await appendFilePart(form, 'image', image);
  appendShared(form, values);
  form.append('category', String(categoryId));
  return form;
}

/**
 * The update form: it starts with the product's id, which is how the server tells it from an
 * insert. A picture or category newly chosen on the update screen follows at the end; without
 * them the product keeps its own.
 */
export async function buildUpdateForm(
  id: number,
  values: ProductFormValues,
  changed: { image?: PickedImage; categoryId?: number } = {},
): Promise<FormData> {
  const form = new FormData();
  form.append('id', String(id));
  form.append('name', values.name);
  form.append('price', String(readDecimal(values.price)));
  form.append('discounted_price', String(readDecimal(values.discountPrice)));
  appendShared(form, values);
  if (changed.image) await appendFilePart(form, 'image', changed.image);
  if (changed.categoryId !== undefined) form.append('category', String(changed.categoryId));
  return form;
}
