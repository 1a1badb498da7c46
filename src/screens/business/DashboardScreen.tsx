import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function DashboardScreen() {
  return <PlaceholderScreen title="Business Dashboard" />;
}
