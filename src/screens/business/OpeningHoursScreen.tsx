import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function OpeningHoursScreen() {
  return <PlaceholderScreen title="Opening Hours" />;
}
