import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function ManageAccountScreen() {
  return <PlaceholderScreen title="Manage Account" />;
}
