import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function ForgetScreen() {
  return <PlaceholderScreen title="Forget Password" />;
}
