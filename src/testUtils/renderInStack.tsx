import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import { renderWithHosts } from './renderApp';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
/** A screen component as a stack takes it: it may read the stack's `navigation` and `route`. */
type StackScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

function stub(name: string) {
  return function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * Renders the screen under test in a stack of its own, on top of `below` when given (so that
 * going back has somewhere to go); the other routes it may open are stubs showing "<name> screen".
 */
export function renderInStack(
  screen: { name: string; component: StackScreenComponent; params?: object },
  options: { below?: string; others?: string[] } = {},
) {
  const { below, others = [] } = options;
  const initialState = below
    ? { index: 1, routes: [{ name: below }, { name: screen.name, params: screen.params }] }
    : { index: 0, routes: [{ name: screen.name, params: screen.params }] };
  return renderWithHosts(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator>
        {below ? <Stack.Screen name={below} component={stub(below)} /> : null}
        <Stack.Screen name={screen.name} component={screen.component} />
        {others.map((o) => (
          <Stack.Screen key={o} name={o} component={stub(o)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
