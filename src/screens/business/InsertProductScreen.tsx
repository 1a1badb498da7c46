import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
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
  const { t } = useTexts();
  const { products, categories, reloadProducts } = useProductLists();
  const [values, setValues] = useState<ProductFormValues>(EMPTY_PRODUCT_VALUES);
  const [errors, setErrors] = useState(NO_FIELD_ERRORS);
  const [category, setCategory] = useState<ProductCategory>();
  const [image, setImage] = useState<PickedImage>();
  const [choosingImage, setChoosingImage] = useState(false);
  const [busy, setBusy] = useState(false);

  const insert = async () => {
    const fieldErrors = fieldErrorsOf(values, t);
    setErrors(fieldErrors ?? NO_FIELD_ERRORS);
    if (fieldErrors) return;
    if (!values.fromDate) return showPlainAlert(t('productForm.selectFrom'));
    if (!values.toDate) return showPlainAlert(t('productForm.selectTo'));
    if (!category) return showPlainAlert(t('productForm.selectCategory'));
    if (!image) return showPlainAlert(t('productForm.addImage'));

    setBusy(true);
    try {
      await BackendApi.InsertProduct(await buildInsertForm(values, image, category.id));
      showPlainAlert(t('productForm.added'));
      await reloadProducts();
    } catch {
      showPlainAlert(t('productForm.addFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>{t('productForm.insertCaption')}</Text>
        <ProductFormFields
          values={values}
          errors={errors}
          onChange={(change) => setValues((v) => ({ ...v, ...change }))}
          pictureUri={image?.uri}
          onPressPicture={() => setChoosingImage(true)}
          categories={categories}
          category={category}
          onChooseCategory={setCategory}
          submitLabel={t('productForm.insert')}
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
