import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Review } from '../../backend/mapTypes';
import { BRAND } from '../../shell/theme';
import { StarRating } from './StarRating';
import { toApproxTime } from './toApproxTime';
import { Spinner } from '../../shell/Spinner';

/** Newest first, by the time texts. */
export function newestFirst(reviews: readonly Review[]): Review[] {
  return [...reviews].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

export function ReviewList({ reviews, isLoading }: { reviews: readonly Review[]; isLoading: boolean }) {
  const { t } = useTexts();
  if (isLoading) return <Spinner size="large" color={BRAND} style={styles.spinner} />;
  if (reviews.length === 0) return <Text style={styles.empty}>{t('products.noReviews')}</Text>;
  return (
    <View>
      {newestFirst(reviews).map((r) => (
        <View key={String(r.id)} style={styles.review}>
          <View style={styles.head}>
            {r.avatar ? <Image source={{ uri: r.avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
            <View>
              <Text style={styles.author}>{r.author_name}</Text>
              <Text style={styles.time}>{toApproxTime(r.time, undefined, t)}</Text>
            </View>
          </View>
          <StarRating rate={r.rate} size={15} />
          <Text style={styles.text}>{r.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 30 },
  empty: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginTop: 30 },
  review: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 8, backgroundColor: '#ddd' },
  author: { fontWeight: 'bold' },
  time: { fontSize: 11, color: 'grey' },
  text: { marginTop: 4 },
});
