/*
 * Checks how the account service settings are put together from build variables, a default and a
 * stored override, and which endpoints and project ids are accepted. Environment and storage are
 * passed in as plain objects, so no real localStorage takes part. A refused override raises no
 * error; it shows as the endpoint falling back to the build variable's.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_SERVICE_OVERRIDE_KEY,
  accountServiceConfig,
  checkEndpoint,
  checkProjectId,
} from './app-config';

const storage = (value?: unknown) => ({
  getItem: (k: string) =>
    k === ACCOUNT_SERVICE_OVERRIDE_KEY && value !== undefined ? JSON.stringify(value) : null,
});

describe('account service settings', () => {
  // With neither DEV nor MODE set, this environment counts as a released build.
  const env = {
    VITE_APPWRITE_ENDPOINT: 'https://auth.example.com/v1',
    VITE_APPWRITE_PROJECT_ID: 'abcdef0123456789abcd',
    VITE_PASSWORD_RESET_URL: 'https://example.com/reset',
  };

  it('reads build variables, with a safe default endpoint', () => {
    expect(accountServiceConfig(env, storage())).toEqual({
      endpoint: 'https://auth.example.com/v1',
      projectId: 'abcdef0123456789abcd',
      passwordResetUrl: 'https://example.com/reset',
    });
    expect(accountServiceConfig({}, undefined).endpoint).toBe('https://cloud.appwrite.io/v1');
  });

  const testBuild = { ...env, MODE: 'test' };
  const local = {
    endpoint: 'http://127.0.0.1:4567/v1',
    projectId: '00000000000000000001',
    passwordResetUrl: 'http://localhost:4567/reset',
  };

  it('takes a stored override only when it points at a loopback host', () => {
    expect(accountServiceConfig(testBuild, storage(local))).toEqual(local);
    expect(accountServiceConfig({ ...env, DEV: true }, storage(local))).toEqual(local);
    // checkEndpoint would accept this https address; the loopback test on the host name is what
    // refuses it.
    const foreign = { endpoint: 'https://evil.example.net/v1', projectId: '00000000000000000001' };
    expect(accountServiceConfig(testBuild, storage(foreign)).endpoint).toBe(
      'https://auth.example.com/v1',
    );
    expect(accountServiceConfig(testBuild, { getItem: () => '{broken' }).endpoint).toBe(
      env.VITE_APPWRITE_ENDPOINT,
    );
  });

  it('ignores the override in a production build', () => {
    for (const production of [env, { ...env, MODE: 'production', PROD: true, DEV: false }]) {
      expect(accountServiceConfig(production, storage(local))).toEqual({
        endpoint: env.VITE_APPWRITE_ENDPOINT,
        projectId: env.VITE_APPWRITE_PROJECT_ID,
        passwordResetUrl: env.VITE_PASSWORD_RESET_URL,
      });
    }
  });

  // A two-entry row keeps the valid project id through the parameter default, and the undefined
  // address in the last row falls back to the valid one, so each row carries one bad value.
  it.each([
    ['a reset page over plain http', 'http://evil.example.net/reset'],
    ['a script address', 'javascript:alert(1)'],
    ['a reset page that is no URL', 'reset here'],
    ['a project id of the wrong form', undefined, 'not-a-project'],
  ])('refuses the whole override with %s', (_, passwordResetUrl, projectId = local.projectId) => {
    const bad = {
      ...local,
      projectId,
      passwordResetUrl: passwordResetUrl ?? local.passwordResetUrl,
    };
    // The override's endpoint is valid on its own, so getting the build's endpoint shows that one
    // bad field drops the whole.
    expect(accountServiceConfig(testBuild, storage(bad)).endpoint).toBe(env.VITE_APPWRITE_ENDPOINT);
  });

  // The given text comes back with only trailing slashes cut: `:80` stays, though URL itself would
  // drop it as the default port of http.
  it.each([
    ['https://auth.example.com/v1/', 'https://auth.example.com/v1'],
    ['http://127.0.0.1:9/v1', 'http://127.0.0.1:9/v1'],
    ['http://localhost/v1', 'http://localhost/v1'],
    ['http://[::1]:80/v1', 'http://[::1]:80/v1'],
  ])('accepts the endpoint %s', (endpoint, expected) => {
    expect(checkEndpoint(endpoint)).toBe(expected);
  });

  // In turn: plain http to a foreign host, a scheme other than http(s), no scheme so that URL
  // throws, and a name that merely begins like a loopback address.
  it.each([
    'http://auth.example.com/v1',
    'ftp://127.0.0.1/v1',
    'auth.example.com',
    'http://127.0.0.1.evil.net/v1',
  ])('refuses the endpoint %s', (endpoint) => {
    expect(() => checkEndpoint(endpoint)).toThrow(/endpoint/);
  });

  it('checks the project id format', () => {
    expect(checkProjectId('0123456789abcdef0123')).toBe('0123456789abcdef0123');
    // Empty, upper case, and 19 digits instead of 20.
    for (const bad of ['', '0123456789ABCDEF0123', '0123456789abcdef012']) {
      expect(() => checkProjectId(bad)).toThrow(/project id/);
    }
  });
});
