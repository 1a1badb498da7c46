import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Product } from '../../backend/catalogueTypes';
import type { Review } from '../../backend/mapTypes';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { PlaceProductList } from './PlaceProductList';
import { ReviewList } from './ReviewList';
import { useDeskColumn } from '../../shell/deskColumn';
import { dialogName } from '../../shell/dialogName';

type Tab = 'Products' | 'Reviews';

type Props = {
  isLoading: boolean;
  products: readonly Product[];
  reviews: readonly Review[];
  onBack: () => void;
  /** "Get voucher" of an offer running today. */
  onGetVoucher?: (product: Product) => void;
  claimingId?: number;
};

function tabFor(products: readonly Product[], reviews: readonly Review[]): Tab {
  return products.length === 0 && reviews.length > 0 ? 'Reviews' : 'Products';
}

/** A place's products and reviews, in two tabs. */
export function ProductsAndReviews({ isLoading, products, reviews, onBack, onGetVoucher, claimingId }: Props) {
  const { t } = useTexts();
  const [tab, setTab] = useState<Tab>(() => tabFor(products, reviews));
  const column = useDeskColumn();
  // New lists (details arrived) choose the open tab again.
  const [shownLists, setShownLists] = useState({ products, reviews });
  if (shownLists.products !== products || shownLists.reviews !== reviews) {
    setShownLists({ products, reviews });
    setTab(tabFor(products, reviews));
  }

  return (
    <Modal {...dialogName(t('products.title'))} visible animationType="slide" onRequestClose={onBack}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.back')} onPress={onBack} hitSlop={10}>
            <Icon name="arrow-left" size={25} color="#fff" />
          </Pressable>
          <Text style={styles.title}>{t('products.title')}</Text>
        </View>
        <View style={styles.tabs}>
          {(['Products', 'Reviews'] as const).map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityState={{ selected: tab === name }}
              style={[styles.tab, tab === name && styles.tabOpen]}
              onPress={() => setTab(name)}
            >
              <Text style={styles.tabLabel}>{name === 'Products' ? t('products.productsTab') : t('products.reviewsTab')}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={styles.body} contentContainerStyle={column}>
          {tab === 'Products' ? (
            <PlaceProductList products={products} onGetVoucher={onGetVoucher} claimingId={claimingId} />
          ) : (
            <ReviewList reviews={reviews} isLoading={isLoading} />
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { height: 50, backgroundColor: BRAND, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { color: '#fff', fontSize: 20, marginLeft: 16 },
  tabs: { flexDirection: 'row', backgroundColor: BRAND },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOpen: { borderBottomColor: '#fff' },
  tabLabel: { color: '#fff', fontWeight: 'bold' },
  body: { flex: 1 },
});
