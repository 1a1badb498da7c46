import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function MapScreen() {
  return <PlaceholderScreen title="Search" />;
}
