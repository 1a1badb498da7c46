import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function RegisterIndividualScreen() {
  return <PlaceholderScreen title="Create Individual Account" />;
}
