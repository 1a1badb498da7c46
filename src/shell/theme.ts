import { Platform } from 'react-native';

/** Brand colour of header bars, the tab bar and primary buttons. */
export const BRAND = '#c41f3e';
export const ON_BRAND = '#fff';
export const TAB_ACTIVE = '#FFF';
export const TAB_INACTIVE = '#686868';

/**
 * Space after an item a screen puts at the right of its header bar: the browser's header
 * bar gives it no inset of its own, Android's toolbar does.
 */
export const HEADER_RIGHT_INSET = Platform.OS === 'web' ? 16 : 0;
