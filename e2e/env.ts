/**
 * The browser tests' server. Its port is E2E_PORT when that is set; otherwise
 * the set-up picks a free one before it builds the web app (the build names
 * the server's origin) and passes it on to the tests in E2E_PORT.
 */
export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
/** A token for this test server only. */
export const E2E_TOKEN = 'e2e-only-token-3f9c1a';
