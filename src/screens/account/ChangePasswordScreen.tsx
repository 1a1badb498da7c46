import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Change Password" />;
}
