import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackendApi } from '../../backend/BackendApi';
import type { ProductCategory } from '../../backend/catalogueTypes';
import { showPlainAlert } from '../../platform/alert';
import { ImageSourceChooser } from '../../shell/ImageSourceChooser';
import type { PickedImage } from '../../shell/PickedImage';
import { BusyModal } from './BusyModal';
import { ProductCard } from './ProductCard';
import { buildInsertForm, EMPTY_PRODUCT_VALUES, fieldErrorsOf, NO_FIELD_ERRORS, type ProductFormValues } from './productForm';
import { ProductFormFields } from './ProductFormFields';
import { useProductLists } from './useProductLists';

/** Publishing a discounted product of the owned place; the place's products are listed below. */
export function InsertProductScreen() {
  const { products, categories, reloadProducts } = useProductLists();
  const [values, setValues] = useState<ProductFormValues>(EMPTY_PRODUCT_VALUES);
  const [errors, setErrors] = useState(NO_FIELD_ERRORS);
  const [category, setCategory] = useState<ProductCategory>();
  const [image, setImage] = useState<PickedImage>();
  const [choosingImage, setChoosingImage] = useState(false);
  const [busy, setBusy] = useState(false);

  const insert = async () => {
    const fieldErrors = fieldErrorsOf(values);
    setErrors(fieldErrors ?? NO_FIELD_ERRORS);
    if (fieldErrors) return;
    if (!values.fromDate) return showPlainAlert('select From date ');
    if (!values.toDate) return showPlainAlert('select To date ');
    if (!category) return showPlainAlert('select Category ');
    if (!image) return showPlainAlert('add Image product ');

    setBusy(true);
    try {
      await BackendApi.InsertProduct(await buildInsertForm(values, image, category.id));
      showPlainAlert('Product successfully added');
      await reloadProducts();
    } catch {
      showPlainAlert('Adding product failed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Insert Product Or Menu </Text>
        <ProductFormFields
          values={values}
          errors={errors}
          onChange={(change) => setValues((v) => ({ ...v, ...change }))}
          pictureUri={image?.uri}
          onPressPicture={() => setChoosingImage(true)}
          categories={categories}
          category={category}
          onChooseCategory={setCategory}
          submitLabel="Insert"
          onSubmit={() => void insert()}
        />
        {products.map((p) => (
          <ProductCard key={String(p.id)} product={p} />
        ))}
      </ScrollView>
      <ImageSourceChooser visible={choosingImage} onPick={setImage} onClose={() => setChoosingImage(false)} />
      <BusyModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  page: { padding: 10 },
  caption: { fontSize: 18, fontWeight: '600', color: '#333', marginTop: 6 },
});
