import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import type { RecordedRequest } from '../../../testUtils/testHttpServer';
import { renderWithHosts } from '../../../testUtils/renderApp';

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

/** The parts of a recorded multipart body, in order. */
export function multipartParts(request: RecordedRequest): FormPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = request.body.toString('utf8');
  return text
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      const part: FormPart = { name, value };
      if (filename !== undefined) part.filename = filename;
      if (contentType !== undefined) part.contentType = contentType;
      return part;
    });
}
