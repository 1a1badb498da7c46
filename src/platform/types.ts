/** Shared shapes of the platform layer; each kind's Android and web files implement these. */

/** React Native's own title for an untitled alert, used for plain alerts on every platform. */
export const PLAIN_ALERT_TITLE = 'Alert';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type AlertOptions = {
  /** Whether a tap outside the dialog (or the back key) dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
