import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function MapRegisterScreen() {
  return <PlaceholderScreen title="Create Business Account" />;
}
