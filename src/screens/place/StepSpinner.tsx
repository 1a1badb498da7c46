import React from 'react';
import { View } from 'react-native';

import { BRAND } from '../../shell/theme';
import { wizardStyles } from './wizardStyles';
import { Spinner } from '../../shell/Spinner';

/** Stands in for a whole wizard step, its buttons included, while the step's list is loading. */
export function StepSpinner() {
  return (
    <View style={wizardStyles.centred}>
      <Spinner size="large" color={BRAND} />
    </View>
  );
}
