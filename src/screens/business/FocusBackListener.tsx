type Unsubscribe = () => void;

/** What the listener needs of a screen's navigation object: its focus and blur events. */
export type FocusEvents = {
  addListener(event: 'focus' | 'blur', callback: () => void): Unsubscribe;
};

/**
 * Calls `onFocusBack` each time the screen regains focus after losing it, never on the first
 * focus. Subscribes at construction; `destroy` unsubscribes.
 */
export class FocusBackListener {
  isBlured = false;
  private didBlur: Unsubscribe | undefined;
  private didFocus: Unsubscribe | undefined;

  constructor(
    readonly navigation: FocusEvents,
    readonly onFocusBack: () => void = () => undefined,
  ) {
    this.didBlur = navigation.addListener('blur', () => {
      this.isBlured = true;
    });
    this.didFocus = navigation.addListener('focus', () => {
      if (!this.isBlured) return;
      this.isBlured = false;
      if (typeof this.onFocusBack === 'function') this.onFocusBack();
    });
  }

  destroy(): void {
    this.didBlur?.();
    this.didFocus?.();
    this.didBlur = undefined;
    this.didFocus = undefined;
  }
}
