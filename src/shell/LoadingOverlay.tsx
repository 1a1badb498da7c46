import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { Spinner } from './Spinner';

export type LoadingOverlayHandle = { show(): void; hide(): void };

const FADE_IN_MS = 400;
const FADE_OUT_MS = 300;
// Opacity runs on the native animation driver where there is one; the browser has none.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Full-screen busy veil over its parent view. Put it last in the screen's root view so it is
 * drawn above everything; while shown it takes every touch.
 */
export const LoadingOverlay = forwardRef<LoadingOverlayHandle>(function LoadingOverlay(_props, ref) {
  const { t } = useTexts();
  const [shown, setShown] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;

  useImperativeHandle(
    ref,
    () => ({
      show() {
        setShown(true);
        opacity.stopAnimation();
        Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: NATIVE_DRIVER }).start();
      },
      hide() {
        opacity.stopAnimation();
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: NATIVE_DRIVER }).start(
          ({ finished }) => {
            // A show() during the fade stops it unfinished; the overlay must stay then.
            if (finished) setShown(false);
          },
        );
      },
    }),
    [opacity],
  );

  if (!shown) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      accessibilityViewIsModal
      style={[styles.veil, { opacity }]}
      onStartShouldSetResponder={() => true}
    >
      <Spinner />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
    elevation: 999,
    pointerEvents: 'auto',
  },
});
