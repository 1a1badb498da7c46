/** Name under which the session token is kept. */
export const AUTH_TOKEN = 'auth';

const tokens: Record<string, string> = {};

/** The session token, in memory only: after a restart none exists until the next sign-in. */
export const TokenStore = {
  setToken(name: string, value: string): void {
    tokens[name] = value;
  },
  getToken(name: string): string | undefined {
    return tokens[name];
  },
  removeToken(name: string): void {
    delete tokens[name];
  },
};
