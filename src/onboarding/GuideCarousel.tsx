/*
 * Lays the guides out in a horizontal paging row and tracks two things about it: the page now
 * active and the pages that have ever been active. A swipe or an arrow key changes them through
 * the scroll events, once the row has come to rest; a button changes them at once and then lets
 * the row scroll after. Both paths end in activate, so a page's media is first created when the
 * page becomes active and is kept from then on.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTexts } from '../i18n/useTexts';
import type { Guide } from '../backend/catalogueTypes';
import { GuidePage } from './GuidePage';

type Props = {
  /**
   * Their order is the page order, and a guide's index serves as its page number throughout.
   */
  guides: Guide[];
  /**
   * Called when "Done" is pressed on the last page; without it the press does nothing.
   */
  onDone?: () => void;
};

/**
 * The browser never reports the end of a scroll's momentum, so there a scroll also counts as
 * come to rest once no scroll event has followed for this long. Android reports it, and a pause
 * in a slow drag is no end of the scroll there.
 */
const SETTLE_MS = 150;

/** The guides as a row of whole pages, with dots and "Prev", "Next" and "Done" beneath. */
export function GuideCarousel({ guides, onDone }: Props) {
  const { t } = useTexts();
  const window = useWindowDimensions();
  // The window's width stands in until onLayout has measured the row itself.
  const [pageWidth, setPageWidth] = useState(window.width);
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const [active, setActive] = useState(0);
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0]));
  const row = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // With no guides this is -1, so page 0 already counts as past the end and "Done" is shown.
  const last = guides.length - 1;

  // A timer still waiting at unmount would otherwise set state on a carousel that is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const activate = useCallback((page: number) => {
    setActive(page);
    // React compares state by identity: a new page needs a copied set to be noticed, while a known
    // page returns the same set and causes no change.
    setReached((seen) => (seen.has(page) ? seen : new Set(seen).add(page)));
  }, []);

  // Turns a resting offset into a page number: with pages 400 wide, 790 / 400 = 1.975 rounds to
  // page 2. The result is held between 0 and last, and a width of 0 is refused before it can be
  // divided by.
  const cameToRest = (offset: number) => {
    clearTimeout(settleTimer.current);
    if (pageWidth <= 0) return;
    activate(Math.min(Math.max(Math.round(offset / pageWidth), 0), last));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const offset = e.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    // Each scroll event restarts the wait, so only the last offset of a movement is acted on.
    settleTimer.current = setTimeout(() => cameToRest(offset), SETTLE_MS);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
    // The browser does not stretch the pages to the row's height, so they are given it.
    if (height > 0) setPageHeight(height);
  };

  // Activating before the animation ends moves the dot and starts the page's media straight away.
  // When the row later rests at page * pageWidth, cameToRest finds the same page and changes
  // nothing.
  const goTo = (page: number) => {
    row.current?.scrollTo({ x: page * pageWidth, y: 0, animated: true });
    activate(page);
  };

  return (
    <View style={styles.root}>
      <ScrollView
        ref={row}
        testID="guide-row"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => cameToRest(e.nativeEvent.contentOffset.x)}
        onLayout={onLayout}
        // In the browser the row takes the keyboard's focus, so its arrow keys turn the pages.
        focusable={Platform.OS === 'web'}
        style={styles.row}
      >
        {guides.map((guide, i) => (
          <GuidePage
            key={i}
            guide={guide}
            pageWidth={pageWidth}
            pageHeight={pageHeight}
            windowWidth={window.width}
            windowHeight={window.height}
            reached={reached.has(i)}
          />
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.side}>
          {active > 0 && (
            <Pressable accessibilityRole="button" onPress={() => goTo(active - 1)} hitSlop={8}>
              <Text style={styles.prev}>{t('onboarding.prev')}</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.dots}>
          {guides.length >= 2 &&
            guides.map((_, i) => (
              <View
                key={i}
                testID="guide-dot"
                accessibilityState={{ selected: i === active }}
                style={[styles.dot, i === active ? styles.dotActive : styles.dotIdle]}
              />
            ))}
        </View>
        <View style={[styles.side, styles.sideRight]}>
          {active >= last ? (
            <Pressable accessibilityRole="button" onPress={() => onDone?.()} style={styles.next}>
              <Text style={styles.nextText}>{t('onboarding.done')}</Text>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" onPress={() => goTo(active + 1)} style={styles.next}>
              <Text style={styles.nextText}>{t('onboarding.next')}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The two sides take equal shares of the bar, so the dots stay centred while "Prev" is absent. The
 * bar lies over the row, and the bottom padding in GuidePage leaves room for it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { flex: 1, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  prev: { color: '#fff', fontSize: 16, paddingVertical: 8 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  dotActive: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  dotIdle: { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  next: { backgroundColor: '#fff', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8 },
  nextText: { color: '#222', fontSize: 16, fontWeight: '600' },
});
