import type { ModalProps } from 'react-native';

/**
 * The accessible name of a modal: in the browser a modal is a dialog, which must be named
 * (react-native-web hands the modal's other props to its dialog); Android ignores it.
 */
export function dialogName(name: string): Partial<ModalProps> {
  return { 'aria-label': name } as unknown as Partial<ModalProps>;
}
