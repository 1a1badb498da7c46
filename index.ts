import { registerRoot } from './src/platform/appRegistry';
import { App } from './src/shell/App';

registerRoot('Pricelark', App);
