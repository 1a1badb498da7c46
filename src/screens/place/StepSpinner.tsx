import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { BRAND } from '../../shell/theme';
import { wizardStyles } from './wizardStyles';

/** Stands in for a whole wizard step, its buttons included, while the step's list is loading. */
export function StepSpinner() {
  return (
    <View style={wizardStyles.centred}>
      <ActivityIndicator size="large" color={BRAND} accessibilityLabel="Loading" />
    </View>
  );
}
