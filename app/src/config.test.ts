/*
 * Checks how the backend and IM addresses are resolved from a build setting and a fallback, and
 * which settings stop the start with a ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, resolveBasicService, resolveImHost } from './config';

describe('backend base URL', () => {
  // An absent or empty setting falls back to the page's origin. A missing final slash is added, so
  // that relative paths resolve below v1 rather than beside it.
  it.each([
    [undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['', 'http://localhost:5173', 'http://localhost:5173/'],
    ['https://api.vantri.example/', 'http://x', 'https://api.vantri.example/'],
    ['https://api.vantri.example/v1', 'http://x', 'https://api.vantri.example/v1/'],
    ['http://127.0.0.1:8787/', 'https://x', 'http://127.0.0.1:8787/'],
    ['http://[::1]:8787/', 'https://x', 'http://[::1]:8787/'],
  ])('%j on page %s gives %s', (setting, origin, expected) => {
    expect(resolveBasicService(setting, origin)).toBe(expected);
  });

  // Plain http passes only for this machine, so an address on the local network is refused too;
  // the last case already fails to parse.
  it.each([['http://api.vantri.example/'], ['http://192.168.1.5:8787/'], ['ftp://x/'], ['not a url']])(
    'refuses %s at start-up',
    (setting) => {
      expect(() => resolveBasicService(setting, 'https://x')).toThrow(ConfigError);
    },
  );

  // The fallback origin goes through the same check as a setting.
  it('refuses a page served over plain http from another machine when no setting is given', () => {
    expect(() => resolveBasicService(undefined, 'http://10.0.0.8:8787')).toThrow(ConfigError);
  });
});

describe('IM host', () => {
  // Without a setting the address is the base's own im path, with https turned into wss and http
  // into ws; a valid setting is returned as given.
  it.each([
    [undefined, 'https://api.vantri.example/', 'wss://api.vantri.example/im'],
    [undefined, 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/im'],
    ['wss://im.vantri.example/socket', 'https://x/', 'wss://im.vantri.example/socket'],
    ['ws://127.0.0.1:8787/im', 'https://x/', 'ws://127.0.0.1:8787/im'],
  ])('%j with %s gives %s', (setting, base, expected) => {
    expect(resolveImHost(setting, base)).toBe(expected);
  });

  it.each([['ws://im.vantri.example/im'], ['https://im.vantri.example/im'], ['::']])(
    'refuses %s',
    (setting) => {
      expect(() => resolveImHost(setting, 'https://x/')).toThrow(ConfigError);
    },
  );
});
