/*
 * Checks how a beta host and a path are joined, stray spaces and end slashes included, and that
 * the configured brand yields full https addresses.
 */
import { betaAddress, brand } from './brand';

describe('beta addresses', () => {
  it.each([
    ['https://beta.example.app', 'https://beta.example.app/android/beta.json'],
    ['https://beta.example.app/', 'https://beta.example.app/android/beta.json'],
    [' https://beta.example.app ', 'https://beta.example.app/android/beta.json'],
    // No beta host: the feature is off, and no relative path is left over.
    ['', ''],
    ['   ', ''],
  ])('host %p gives %p', (host, expected) => {
    expect(betaAddress(host, '/android/beta.json')).toBe(expected);
  });

  it('puts the download and the runtime document on the same host', () => {
    expect(brand.betaDownloadUrl).toMatch(/^https:\/\/[^/]+\/android\/beta\.apk$/);
    // Deriving one address from the other makes a differing host or folder fail.
    expect(brand.betaRuntimeUrl).toBe(brand.betaDownloadUrl.replace(/beta\.apk$/, 'beta.json'));
  });
});
