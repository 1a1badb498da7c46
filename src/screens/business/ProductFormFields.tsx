import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { ProductCategory } from '../../backend/catalogueTypes';
import { DatePicker } from '../../platform/datePicker';
import { Icon } from '../../platform/Icon';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { CategorySelect } from './CategorySelect';
import { CheckBox } from './CheckBox';
import { FormField } from './FormField';
import type { ProductFieldErrors, ProductFormValues } from './productForm';
import { useContentWidth } from '../../shell/deskColumn';

type ProductFormFieldsProps = {
  values: ProductFormValues;
  errors: ProductFieldErrors;
  onChange: (change: Partial<ProductFormValues>) => void;
  /** Address of the picture shown in the picture area, if any. */
  pictureUri: string | undefined;
  onPressPicture: () => void;
  categories: readonly ProductCategory[];
  category: ProductCategory | undefined;
  onChooseCategory: (category: ProductCategory) => void;
  submitLabel: string;
  onSubmit: () => void;
};

/** The product form shared by the entry and update screens, from the picture to the send button. */
export function ProductFormFields(props: ProductFormFieldsProps) {
  const { t } = useTexts();
  const { values, errors, onChange } = props;
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const side = Math.max(0, width - 20);

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('productForm.uploadImage')}
        style={[styles.picture, { width: side, height: side }]}
        onPress={props.onPressPicture}
      >
        {props.pictureUri ? (
          <Image source={{ uri: props.pictureUri }} style={styles.fill} resizeMode="cover" accessibilityLabel={t('productForm.picture')} />
        ) : (
          <View style={styles.uploadHint}>
            <Icon name="camera" size={50} color="#777" />
            <Text style={styles.uploadText}>{t('productForm.uploadImageText')}</Text>
          </View>
        )}
      </Pressable>

      <FormField
        icon="box"
        placeholder={t('productForm.name')}
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        error={errors.name}
      />
      <View style={styles.pair}>
        <FormField
          icon="tag"
          placeholder={t('productForm.price')}
          keyboardType="numeric"
          value={values.price}
          onChangeText={(price) => onChange({ price })}
          error={errors.price}
          style={styles.half}
        />
        <FormField
          icon="percentage"
          placeholder={t('productForm.discounted')}
          keyboardType="numeric"
          value={values.discountPrice}
          onChangeText={(discountPrice) => onChange({ discountPrice })}
          error={errors.discountPrice}
          style={styles.half}
        />
      </View>
      <View style={styles.pair}>
        <FormField
          icon="calculator"
          placeholder={t('productForm.count')}
          keyboardType="numeric"
          value={values.count}
          onChangeText={(count) => onChange({ count })}
          error={errors.count}
          style={styles.half}
        />
        <View style={[styles.half, styles.takeAway]}>
          <CheckBox
            label={t('productForm.takeAway')}
            labelSide="left"
            checked={values.takeAway}
            onToggle={() => onChange({ takeAway: !values.takeAway })}
          />
        </View>
      </View>

      <CategorySelect categories={props.categories} chosen={props.category} onChoose={props.onChooseCategory} />

      <View style={styles.date}>
        <DatePicker placeholder={t('productForm.fromDate')} value={values.fromDate} onChange={(fromDate) => onChange({ fromDate })} />
      </View>
      <View style={styles.date}>
        <DatePicker placeholder={t('productForm.toDate')} value={values.toDate} onChange={(toDate) => onChange({ toDate })} />
      </View>

      <Pressable accessibilityRole="button" style={styles.submit} onPress={props.onSubmit}>
        <Text style={styles.submitText}>{props.submitLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignSelf: 'center',
    backgroundColor: '#e6e6e6',
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  fill: { width: '100%', height: '100%' },
  uploadHint: { alignItems: 'center' },
  uploadText: { marginTop: 8, fontSize: 15, color: '#555' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  takeAway: { justifyContent: 'center', marginTop: 10 },
  date: { marginTop: 12 },
  submit: {
    backgroundColor: BRAND,
    borderRadius: 6,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 18,
    marginBottom: 12,
  },
  submitText: { color: ON_BRAND, fontSize: 16, fontWeight: '600' },
});
