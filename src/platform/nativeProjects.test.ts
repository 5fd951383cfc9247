import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * What the phone apps promise the driver, and the stores' reviewers, lives in the committed
 * native projects rather than in the web build: a regenerated or hand-edited project must keep it.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/** The file as an XML document; a file the parser refuses fails the test instead of reading as empty. */
function xml(path: string): Document {
  // The test DOM's parser refuses the single-quoted declaration that Android's own files use.
  const text = readFileSync(join(ROOT, path), 'utf8').replace(/^<\?xml[^>]*\?>\s*/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = [...node.children];
      for (let i = 0; i + 1 < children.length; i += 2) entries[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      return entries;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return (node.textContent ?? '').trim();
  }
}

const APP_NAME = 'ZELTA LIVE DISPLAY';
const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0]!;
  const activities = [...manifest.getElementsByTagName('activity')];
  const strings = xml('android/app/src/main/res/values/strings.xml');
  const string = (name: string) => [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent;

  it('holds every activity in landscape, turning with the phone', () => {
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(activity.getAttribute('android:screenOrientation')).toBe('sensorLandscape');
  });

  it('asks for the network and the vibrator, and nothing else', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name'));
    expect(permissions.sort()).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  });

  it('refuses clear-text traffic, with no network security file that could allow it again', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application.getAttribute('android:networkSecurityConfig')).toBeNull();
  });

  it('carries the product name', () => {
    expect(application.getAttribute('android:label')).toBe('@string/app_name');
    expect(string('app_name')).toBe(APP_NAME);
  });
});

describe('the iOS project', () => {
  const plist = plistValue(xml('ios/App/App/Info.plist').getElementsByTagName('dict')[0]!) as Record<string, PlistValue>;

  it('runs in landscape only, on phones and on iPads', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(LANDSCAPE);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(LANDSCAPE);
    // An iPad app that turns away from portrait must also give up split screen.
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it('keeps App Transport Security whole: no plain http anywhere', () => {
    const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
    expect(JSON.stringify(ats)).not.toMatch(/"NS(AllowsArbitraryLoads\w*|ExceptionAllowsInsecureHTTPLoads|AllowsLocalNetworking)":true/);
  });

  it('carries the product name', () => {
    expect(plist.CFBundleDisplayName).toBe(APP_NAME);
  });
});
