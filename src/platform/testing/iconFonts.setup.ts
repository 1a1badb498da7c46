// Node cannot load font files: the icon fonts count as loaded from the start, so an icon never
// re-renders itself after a test's last step once a font "arrives".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
