import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function UpdatePlaceScreen() {
  return <PlaceholderScreen title="Select Location" />;
}
