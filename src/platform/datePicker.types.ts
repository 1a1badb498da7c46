export type DatePickerProps = {
  /** The chosen day as "YYYY-MM-DD", or the empty text while none is chosen. */
  value: string;
  /** Shown while no day is chosen; also the control's accessible name. */
  placeholder: string;
  /** Called with the picked day as "YYYY-MM-DD" when the user confirms. */
  onChange: (date: string) => void;
};
