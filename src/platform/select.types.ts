import type { StyleProp, ViewStyle } from 'react-native';

/** One entry of a drop-down; the value is what a choice hands back. */
export type SelectOption = { label: string; value: string };

export type SelectProps = {
  /** The entries in order; a placeholder entry is simply the first with an empty value. */
  options: readonly SelectOption[];
  selectedValue: string;
  onValueChange: (value: string) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
