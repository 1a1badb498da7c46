import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function UpdateProductScreen() {
  return <PlaceholderScreen title="Update Products" />;
}
