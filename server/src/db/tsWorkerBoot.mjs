// Starts a worker thread of TypeScript modules when the server runs under tsx, whose loader a
// worker does not inherit (Node 20): registers it, then loads the module named in argv.
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
