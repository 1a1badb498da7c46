import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import React from 'react';

import type { Place } from '../../../backend/mapTypes';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { MapScreen } from '../MapScreen';

const Stack = createNativeStackNavigator();

export function renderMapScreen() {
  return renderWithHosts(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Map" component={MapScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export function place(id: number, overrides: Partial<Place> = {}): Place {
  return {
    id,
    name: `Place ${id}`,
    location: { coordinates: { lat: 57.7 + id / 1000, long: 11.97 + id / 1000 } },
    address: `Street ${id}`,
    has_discount: true,
    has_owner: false,
    avatar: `http://img/${id}.png`,
    thumbnail: '',
    discount: `${id}0%`,
    expire_date: '2024-12-31',
    rate: 4,
    url: `http://place${id}.example`,
    is_data_loaded: false,
    ...overrides,
  };
}

export function heightOf(element: { props: { style?: unknown } }): number | undefined {
  return (StyleSheet.flatten(element.props.style as never) as { height?: number } | undefined)?.height;
}
