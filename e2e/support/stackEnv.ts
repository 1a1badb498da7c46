/** What the global set-up hands to the test workers, through their environment. */
export const STACK_ENV = {
  baseURL: 'E2E_BASE_URL',
  dataDir: 'E2E_DATA_DIR',
  individualPassword: 'E2E_DEMO_INDIVIDUAL_PASSWORD',
  businessPassword: 'E2E_DEMO_BUSINESS_PASSWORD',
  serverLog: 'E2E_SERVER_LOG',
} as const;

export type StackInfo = {
  /** The app's origin with a trailing "/", e.g. http://127.0.0.1:41234/ */
  baseURL: string;
  /** The server's data directory: database, pictures, outbox. */
  dataDir: string;
  individualPassword: string;
  businessPassword: string;
  /** The server's log file, when the run started the stack itself. */
  serverLog?: string;
};

export function readStackEnv(env: NodeJS.ProcessEnv = process.env): StackInfo {
  const baseURL = env[STACK_ENV.baseURL];
  const dataDir = env[STACK_ENV.dataDir];
  if (!baseURL || !dataDir) {
    throw new Error(`${STACK_ENV.baseURL} and ${STACK_ENV.dataDir} are unset: run the tests through playwright.config.ts`);
  }
  return {
    baseURL: baseURL.endsWith('/') ? baseURL : `${baseURL}/`,
    dataDir,
    individualPassword: env[STACK_ENV.individualPassword] || 'demo-pass-1',
    businessPassword: env[STACK_ENV.businessPassword] || 'demo-pass-2',
    serverLog: env[STACK_ENV.serverLog] || undefined,
  };
}
