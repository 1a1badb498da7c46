import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithHosts } from '../../../testUtils/renderApp';

const Stack = createNativeStackNavigator<Record<string, undefined>>();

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
  screen: { name: string; component: ComponentType },
  options: { below?: string; others?: string[] } = {},
) {
  const { below, others = [] } = options;
  const initialState = below
    ? { index: 1, routes: [{ name: below }, { name: screen.name }] }
    : { index: 0, routes: [{ name: screen.name }] };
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

/** A promise the test settles by hand, to look at the screen while a call is still running. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
