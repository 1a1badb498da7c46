import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

/**
 * A named glyph of the Material Icons font: only the home tabs use it, so its glyph map travels
 * with them rather than with every screen.
 */
export function MaterialIcon({ name, size = 20, color = '#000' }: { name: string; size?: number; color?: string }) {
  return (
    <MaterialIcons name={name as React.ComponentProps<typeof MaterialIcons>['name']} size={size} color={color} />
  );
}
