/*
 * Checks how checkBase turns the configured server address into origin, host and scheme, and which
 * addresses it refuses; the function is pure, so the tables hold inputs and outcomes with no
 * set-up.
 */
import { DEFAULT_BASE, checkBase } from './baseUrl';

describe('checkBase', () => {
  test.each([
    ['https://health.example.org', 'https://health.example.org', 'health.example.org'],
    ['https://Health.Example.org:8443', 'https://health.example.org:8443', 'health.example.org'],
    ['  https://h.example  ', 'https://h.example', 'h.example'],
    ['http://localhost:8787', 'http://localhost:8787', 'localhost'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1'],
    ['http://[::1]:8787', 'http://[::1]:8787', '[::1]'],
  ])('accepts %s', (value, origin, host) => {
    expect(checkBase(value)).toEqual({ origin, host, scheme: origin.split(':')[0] });
  });

  test.each([undefined, '', '   '])('an unset value (%p) means the local health server', (value) => {
    expect(checkBase(value).origin).toBe(DEFAULT_BASE);
  });

  // Port 99999 fits the pattern's five digits and falls to the separate limit of 65535. A lone
  // trailing slash already counts as a path.
  test.each([
    ['http://health.example.org', /must use https/],
    ['http://192.168.1.5:8787', /must use https/],
    ['https://health.example.org/', /no path/],
    ['https://health.example.org/api', /no path/],
    ['https://health.example.org?x=1', /no path/],
    ['ftp://health.example.org', /must be an origin/],
    ['health.example.org', /must be an origin/],
    ['https://user:pw@health.example.org', /must be an origin/],
    ['https://health.example.org:99999', /must be an origin/],
  ])('refuses %s with a message naming the setting', (value, reason) => {
    expect(() => checkBase(value)).toThrow(/EXPO_PUBLIC_HEALTH_BASE/);
    expect(() => checkBase(value)).toThrow(reason);
  });
});
