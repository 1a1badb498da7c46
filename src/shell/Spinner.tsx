import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTexts } from '../i18n/useTexts';

/**
 * The app's one busy spinner. It is always named, so a screen reader announces it and the
 * browser's progressbar has an accessible name.
 */
export function Spinner(props: Omit<ActivityIndicatorProps, 'accessibilityLabel' | 'aria-label'>) {
  const { t } = useTexts();
  return <ActivityIndicator accessibilityLabel={t('common.loading')} {...props} />;
}
