/*
 * Lists the products and edits one of them at a time in a form above the list. Choosing a card
 * copies its product into local state, typing changes that copy alone, and sending builds a form
 * from the copy, posts it and reloads the list. The id of the chosen product decides whether the
 * form is shown at all. A newly picked picture or category is held apart from the copied values,
 * so that the request can tell a change from what the product already had.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { Product, ProductCategory } from '../../backend/catalogueTypes';
import { showPlainAlert } from '../../platform/alert';
import { ImageSourceChooser } from '../../shell/ImageSourceChooser';
import type { PickedImage } from '../../shell/PickedImage';
import { BusyModal } from './BusyModal';
import { ProductCard } from './ProductCard';
import { buildUpdateForm, EMPTY_PRODUCT_VALUES, fieldErrorsOf, NO_FIELD_ERRORS, type ProductFormValues } from './productForm';
import { ProductFormFields } from './ProductFormFields';
import { useProductLists } from './useProductLists';

/**
 * Turns a product into the text the inputs need: a price of 12.5 becomes "12.5" and a count of -1
 * becomes "-1". A missing value becomes empty text, not "undefined", so a product without a count
 * is stopped by the form's check instead of being sent with an invented one.
 */
function valuesOf(product: Product): ProductFormValues {
  return {
    name: String(product.name ?? ''),
    price: String(product.price ?? ''),
    discountPrice: String(product.discounted_price ?? ''),
    count: String(product.count ?? ''),
    takeAway: product.take_away === true,
    fromDate: String(product.from_date ?? ''),
    toDate: String(product.to_date ?? ''),
  };
}

/**
 * Changing a product of the owned place: "Update" on a card fills the form above the list. A
 * picture or category chosen here is sent with the change; otherwise the product keeps its own.
 */
export function UpdateProductScreen() {
  const { t } = useTexts();
  const { products, categories, reloadProducts } = useProductLists();
  // Undefined until a card is chosen, which also keeps the form hidden. The test is against
  // undefined, so an id of 0 would still count as chosen.
  const [editedId, setEditedId] = useState<number>();
  const [values, setValues] = useState<ProductFormValues>(EMPTY_PRODUCT_VALUES);
  const [errors, setErrors] = useState(NO_FIELD_ERRORS);
  // The product's present picture, for display only; it is not passed to the update.
  const [productImage, setProductImage] = useState<string>();
  // Set only by the image chooser. It takes precedence over the present picture on screen and is
  // the one handed to the update.
  const [newImage, setNewImage] = useState<PickedImage>();
  // The form shows no chosen category after a card is picked, even if the product has one;
  // undefined here means the category was not changed.
  const [newCategory, setNewCategory] = useState<ProductCategory>();
  const [choosingImage, setChoosingImage] = useState(false);
  const [busy, setBusy] = useState(false);
  const page = useRef<ScrollView>(null);

  // Replaces the whole edit state, so nothing typed or picked for the previous product can be sent
  // under the new id.
  const choose = (product: Product) => {
    setEditedId(product.id);
    setValues(valuesOf(product));
    // An empty address becomes undefined, which makes the form show its upload hint.
    setProductImage(product.image || undefined);
    setNewImage(undefined);
    setNewCategory(undefined);
    // The form sits above the list, so after a press on a card far down it would otherwise be out
    // of sight.
    page.current?.scrollTo({ y: 0, animated: true });
  };

  // Checks run from the fields to the dates and stop at the first that fails, before the busy
  // overlay appears and before anything is sent.
  const edit = async () => {
    // Clears the messages of the previous attempt, so a field corrected since then does not keep
    // its old one.
    setErrors(NO_FIELD_ERRORS);
    if (editedId === undefined) return showPlainAlert(t('productForm.selectItem'));
    const fieldErrors = fieldErrorsOf(values, t);
    if (fieldErrors) return setErrors(fieldErrors);
    // The form has no place for a message at the dates, so a missing one is reported by an alert.
    if (!values.fromDate) return showPlainAlert(t('productForm.selectFrom'));
    if (!values.toDate) return showPlainAlert(t('productForm.selectTo'));

    setBusy(true);
    try {
      // Building the form is awaited inside the try as well, so a failure there is reported like a
      // refused request.
      await BackendApi.UpdateProduct(
        await buildUpdateForm(editedId, values, { image: newImage, categoryId: newCategory?.id }),
      );
      // Awaited before the confirmation, so the list is already fresh when the alert appears. If
      // the reload fails, control goes to the catch and the success message is never shown.
      await reloadProducts();
      showPlainAlert(t('productForm.updated'));
    } catch {
      showPlainAlert(t('productForm.updateFailed'));
    } finally {
      // Runs after success and failure alike; without it a failed update would leave the overlay
      // up.
      setBusy(false);
    }
  };

  // Changes are merged through the updater form of setValues, so two changes in quick succession
  // both survive instead of the second starting from stale values.
  return (
    <View style={styles.root}>
      <ScrollView ref={page} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {editedId !== undefined ? (
          <ProductFormFields
            values={values}
            errors={errors}
            onChange={(change) => setValues((v) => ({ ...v, ...change }))}
            pictureUri={newImage?.uri ?? productImage}
            onPressPicture={() => setChoosingImage(true)}
            categories={categories}
            category={newCategory}
            onChooseCategory={setNewCategory}
            submitLabel={t('productForm.edit')}
            onSubmit={() => void edit()}
          />
        ) : null}
        {products.map((p) => (
          <ProductCard key={String(p.id)} product={p} onUpdate={() => choose(p)} />
        ))}
      </ScrollView>
      <ImageSourceChooser visible={choosingImage} onPick={setNewImage} onClose={() => setChoosingImage(false)} />
      <BusyModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  page: { padding: 10 },
});
