import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function InsertProductScreen() {
  return <PlaceholderScreen title="Enter Products" />;
}
