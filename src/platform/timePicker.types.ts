export type TimePickerProps = {
  /** The time shown, as "h:mm a" ("8:00 am"). */
  value: string;
  /** Called with the picked time as "h:mm a" when the user confirms. */
  onChange: (time: string) => void;
  /** What the field shows instead of `value` (the time as the app's language writes it). */
  shownAs?: string;
  /** The control's accessible name (the picker shows only the time). */
  accessibilityLabel: string;
};
