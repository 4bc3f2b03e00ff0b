/*
 * Runs the web view decision through one table: each row gives a system version, a package, a
 * version code and a platform, with the boolean that needsWebViewUpdate must return. The rule is a
 * pure function, so no plug-in or page has to be stubbed.
 */
import { describe, expect, it } from 'vitest';
import { needsWebViewUpdate } from './webview-rule';

describe('needsWebViewUpdate', () => {
  // The comparison is strict: 428014102 needs the update and 428014103 does not. `as const` keeps
  // each platform a literal type that fits the parameter's union.
  it.each([
    { name: 'Android 6, Google web view one below the minimum', os: '6.0.1', pkg: 'com.google.android.webview', code: 428014102, platform: 'android', expected: true },
    { name: 'Android 6, Google web view at the minimum', os: '6.0', pkg: 'com.google.android.webview', code: 428014103, platform: 'android', expected: false },
    { name: 'Android 6, version code as text', os: '6', pkg: 'com.google.android.webview', code: '428014102', platform: 'android', expected: true },
    { name: 'Android 6, AOSP web view of any version', os: '6.0', pkg: 'com.android.webview', code: 999999999, platform: 'android', expected: true },
    { name: 'Android 5, AOSP web view', os: '5.1.1', pkg: 'com.android.webview', code: 1, platform: 'android', expected: true },
    { name: 'Android 7, old Google web view', os: '7.0', pkg: 'com.google.android.webview', code: 1, platform: 'android', expected: false },
    { name: 'Android 10, AOSP web view', os: '10', pkg: 'com.android.webview', code: 1, platform: 'android', expected: false },
    { name: 'Android 6, another web view package', os: '6.0', pkg: 'com.example.webview', code: 1, platform: 'android', expected: false },
    { name: 'iOS', os: '6.0', pkg: 'com.android.webview', code: 1, platform: 'ios', expected: false },
    { name: 'browser', os: '6.0', pkg: 'com.android.webview', code: 1, platform: 'web', expected: false },
  ] as const)('$name', ({ os, pkg, code, platform, expected }) => {
    // The iOS and browser rows carry data that gives true on Android, so only the platform test
    // can make them false.
    expect(needsWebViewUpdate(os, pkg, code, platform)).toBe(expected);
  });
});
