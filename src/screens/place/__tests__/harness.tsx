import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { multipartParts as recordedParts } from '../../../testUtils/multipart';
import { renderWithHosts } from '../../../testUtils/renderApp';
import type { RecordedRequest } from '../../../testUtils/testHttpServer';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Below() {
  return <Text>Below screen</Text>;
}

/** The screen on top of a stub route "Below screen", so that going back has somewhere to go. */
export function renderOnStack(name: string, component: ComponentType, params?: object) {
  return renderWithHosts(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Below' }, { name, params }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name={name} component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export type FormPart = { name: string; value: string; filename?: string; contentType?: string };

/** The parts of a recorded multipart body, in order, with the text values read as UTF-8. */
export function multipartParts(request: RecordedRequest): FormPart[] {
  return recordedParts(request).map(({ name, value, filename, type }) => {
    const part: FormPart = { name, value: Buffer.from(value, 'latin1').toString('utf8') };
    if (filename !== undefined) part.filename = filename;
    if (type !== undefined) part.contentType = type;
    return part;
  });
}
