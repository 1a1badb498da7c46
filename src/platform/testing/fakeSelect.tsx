import React, { act } from 'react';
import { Text, View } from 'react-native';

import type { SelectProps } from '../select.types';

const drawn = new Map<string, SelectProps>();

/** What each select (by test id) was last drawn with. */
export const selectDouble = {
  props(testID: string): SelectProps {
    const props = drawn.get(testID);
    if (!props) throw new Error(`No select "${testID}" is drawn`);
    return props;
  },
  /** The user picks the entry with this value. */
  choose(testID: string, value: string): void {
    const props = selectDouble.props(testID);
    if (!props.options.some((o) => o.value === value)) throw new Error(`Select "${testID}" has no entry "${value}"`);
    act(() => props.onValueChange(value));
  },
  reset(): void {
    drawn.clear();
  },
};

/** The select under jest: the label of the chosen entry, under the test id. */
export function Select(props: SelectProps) {
  const testID = props.testID ?? 'select';
  drawn.set(testID, props);
  const chosen = props.options.find((o) => o.value === props.selectedValue);
  return (
    <View testID={testID} accessibilityLabel={props.accessibilityLabel}>
      <Text>{chosen?.label ?? ''}</Text>
    </View>
  );
}
