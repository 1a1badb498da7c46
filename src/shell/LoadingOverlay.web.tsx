import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import type { LoadingOverlayHandle } from './LoadingOverlay';

export type { LoadingOverlayHandle };

/** The spinner, whose module runs when the veil is first shown, not with the screen that carries it. */
function BusySpinner() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Spinner } = require('./Spinner') as typeof import('./Spinner');
  return <Spinner />;
}

const FADE_IN_MS = 400;
const FADE_OUT_MS = 300;

/**
 * Full-screen busy veil over its parent view, as on Android (LoadingOverlay.tsx), faded by the
 * browser's own CSS animations: the sign-in screen carries it, and the animation library would
 * more than double what that screen needs. Put it last in the screen's root view; while shown
 * it takes every touch.
 */
export const LoadingOverlay = forwardRef<LoadingOverlayHandle>(function LoadingOverlay(_props, ref) {
  const { t } = useTexts();
  const [fade, setFade] = useState<'in' | 'out' | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show() {
        clearTimeout(hideTimer.current);
        setFade('in');
      },
      hide() {
        clearTimeout(hideTimer.current);
        setFade((current) => (current ? 'out' : current));
        // A show() during the fade cancels this, and the overlay stays.
        hideTimer.current = setTimeout(() => setFade(undefined), FADE_OUT_MS);
      },
    }),
    [],
  );

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  if (!fade) return null;
  return (
    <View
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      accessibilityViewIsModal
      style={[styles.veil, fade === 'in' ? styles.fadeIn : styles.fadeOut]}
      onStartShouldSetResponder={() => true}
    >
      <BusySpinner />
    </View>
  );
});

// react-native-web's animation styles, which React Native's style types do not list.
const fadeIn = {
  opacity: 1,
  animationDuration: `${FADE_IN_MS}ms`,
  animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
} as ViewStyle;
const fadeOut = {
  opacity: 0,
  animationDuration: `${FADE_OUT_MS}ms`,
  animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
} as ViewStyle;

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
  fadeIn,
  fadeOut,
});
