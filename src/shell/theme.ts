/** Brand colour of header bars, the tab bar and primary buttons. */
export const BRAND = '#c41f3e';
export const ON_BRAND = '#fff';
export const TAB_ACTIVE = '#FFF';
export const TAB_INACTIVE = '#686868';
