import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Guide } from '../backend/catalogueTypes';
import { LoopingVideo } from '../platform/video';
import { guideMediaBox, isVideoAddress } from './guideMedia';

type Props = {
  guide: Guide;
  pageWidth: number;
  pageHeight?: number;
  windowWidth: number;
  windowHeight: number;
  /** Whether the page was ever the active one: only then is its media created. */
  reached: boolean;
};

/** One page of the guides: the picture or looping clip, with its caption beneath. */
export function GuidePage({ guide, pageWidth, pageHeight, windowWidth, windowHeight, reached }: Props) {
  const box = guideMediaBox(guide, windowWidth, windowHeight);
  return (
    <View style={[styles.page, { width: pageWidth, height: pageHeight }]}>
      {reached &&
        (isVideoAddress(guide.image) ? (
          <LoopingVideo uri={guide.image} style={box} />
        ) : (
          <Image testID="guide-picture" source={{ uri: guide.image }} style={box} resizeMode="contain" />
        ))}
      <Text style={styles.title}>{guide.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  title: {
    fontSize: 18,
    color: 'rgba(255, 255, 255, 0.8)',
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 16,
  },
});
