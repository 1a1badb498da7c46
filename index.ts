import { applyKeptLanguage } from './src/i18n/i18n';
import { registerRoot } from './src/platform/appRegistry';
import { App } from './src/shell/App';

// A language chosen on the device before outranks the device's own languages.
void applyKeptLanguage().catch(() => undefined);
registerRoot('Pricelark', App);
