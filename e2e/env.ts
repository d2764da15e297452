/** The browser tests' fixed server: the web build names its origin, so the port cannot be chosen at run time. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
/** A token for this test server only. */
export const E2E_TOKEN = 'e2e-only-token-3f9c1a';
