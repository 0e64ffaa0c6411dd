/*
 * Reads the committed Android and iOS project files as text or XML and compares them with
 * capacitor.config.ts, package.json and the installed packages, without running Gradle, Xcode or
 * the Capacitor CLI. The first two suites take one project each; the third derives the plugin list
 * from the installed manifests and matches it against both. Files read in a suite's body load
 * while tests are collected, so a missing one fails the whole file before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';

const root = resolve(__dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const xml = (path: string): Document =>
  new DOMParser().parseFromString(read(path), 'application/xml');

/**
 * Attributes are looked up by namespace URI, so the prefix a manifest binds to it does not matter;
 * an absent attribute comes back as null.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const androidAttr = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID, name);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list as plain values (the kinds Info.plist uses). */
function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...node.children];
      // A dict holds keys and values as alternating siblings, so the loop steps by two: key A,
      // true, key B, string x becomes { A: true, B: 'x' }. The element-only children list leaves
      // out whitespace, which would break the pairing.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return node.textContent ?? '';
  }
}

function infoPlist(): Record<string, PlistValue> {
  const doc = xml('ios/App/App/Info.plist');
  return plistValue(doc.querySelector('plist > dict') as Element) as Record<string, PlistValue>;
}

/**
 * dir is relative to the repository root; android and ios are source folders inside it, undefined
 * when the manifest names no such platform.
 */
interface PluginPackage {
  name: string;
  dir: string;
  android?: string;
  ios?: string;
}

/** The Capacitor plugins package.json names, as the CLI finds them (their "capacitor" field). */
function capacitorPlugins(): PluginPackage[] {
  const pkg = JSON.parse(read('package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  // Every dependency must be installed, since a missing manifest makes the read throw. A package
  // without the capacitor field yields an empty array, which flatMap drops; a platform entry
  // without src falls back to the folder 'android' or 'ios'.
  return names.flatMap((name) => {
    const dir = join('node_modules', name);
    const manifest = JSON.parse(read(join(dir, 'package.json'))) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    if (!manifest.capacitor) return [];
    return [
      {
        name,
        dir,
        android: manifest.capacitor.android
          ? (manifest.capacitor.android.src ?? 'android')
          : undefined,
        ios: manifest.capacitor.ios ? (manifest.capacitor.ios.src ?? 'ios') : undefined,
      },
    ];
  });
}

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');

  it('is the app of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const named = (name: string) =>
      strings.querySelector(`string[name="${name}"]`)?.textContent ?? null;
    expect(named('app_name')).toBe(config.appName);
    expect(named('package_name')).toBe(config.appId);
  });

  it('asks for the network and the camera only', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) =>
      androidAttr(element, 'name'),
    );
    // Sorting removes the manifest's order, and the exact comparison fails on an extra, missing or
    // repeated permission.
    expect(permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    // A phone without a camera may still install the app.
    const camera = [...manifest.querySelectorAll('uses-feature')].find(
      (element) => androidAttr(element, 'name') === 'android.hardware.camera',
    );
    expect(camera && androidAttr(camera, 'required')).toBe('false');
  });

  it('sends plain http only from a debug build', () => {
    const application = manifest.querySelector('application') as Element;
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Android lays a build type's resources over main's, so the debug file replaces the main one
    // of the same name. With no release folder to do likewise, a release build keeps main's
    // 'false'.
    const cleartext = (buildType: string) =>
      xml(`android/app/src/${buildType}/res/xml/network_security_config.xml`)
        .querySelector('network-security-config > base-config')
        ?.getAttribute('cleartextTrafficPermitted');
    expect(cleartext('main')).toBe('false');
    expect(cleartext('debug')).toBe('true');
    expect(existsSync(join(root, 'android/app/src/release'))).toBe(false);
  });
});

describe('the iOS project', () => {
  const plist = infoPlist();
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is the app of capacitor.config.ts', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(plist['CFBundleDisplayName']).toBe(config.appName);
  });

  it('says why it asks for the camera and the photo library', () => {
    expect(plist['NSCameraUsageDescription']).toBe('扫描图书二维码以打开图书');
    expect(plist['NSPhotoLibraryUsageDescription']).toBe('选择头像图片');
  });

  it('keeps App Transport Security whole, loosened for the LAN in Debug builds alone', () => {
    expect(plist['NSAppTransportSecurity']).toBeUndefined();
    // The lazy part stops at the first script after the phase's name; the greedy group cannot
    // cross a line end, so it takes in a script stored on one line.
    const phase = /name = "Allow LAN http in Debug";[\s\S]*?shellScript = "(.*)";/.exec(project);
    expect(phase).not.toBeNull();
    const script = (phase as RegExpExecArray)[1];
    // The captured text is still escaped: a line end is a backslash and an n, and a quote has a
    // backslash before it, hence the doubled backslashes here.
    expect(script).toMatch(/^# [^\n]*\\n.*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then/);
    expect(script).toContain('NSAppTransportSecurity:NSAllowsLocalNetworking bool true');
    expect(script).not.toContain('NSAllowsArbitraryLoads');
  });

  it('builds for the ML Kit scanner: CocoaPods, iOS 15.5 or later', () => {
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    );
    // Math.min of an empty list is Infinity, which would pass the next check, so finding no target
    // has to fail here.
    expect(targets.length).toBeGreaterThan(0);
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(15.5);
    expect(existsSync(join(root, 'ios/App/CapApp-SPM'))).toBe(false);
  });
});

describe('the plugins of package.json', () => {
  const plugins = capacitorPlugins();
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');

  it('include the ones the platform layer loads', () => {
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining([
        '@capacitor-mlkit/barcode-scanning',
        '@capacitor/app',
        '@capacitor/camera',
        '@capacitor/file-transfer',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
        '@capawesome/capacitor-live-update',
        '@aparajita/capacitor-secure-storage',
      ]),
    );
  });

  it('are each registered in the Android project', () => {
    const included = [
      ...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ];
    // Keyed by folder: a project ':x' at '../node_modules/x/android' is stored under that path,
    // which the loop rebuilds from the plugin's dir and source folder.
    const byDir = new Map(included.map((m) => [m[2], m[1]]));
    for (const plugin of plugins.filter((p) => p.android)) {
      const gradleName = byDir.get(`../${plugin.dir}/${plugin.android}`);
      expect(gradleName, plugin.name).toBeDefined();
      expect(build, plugin.name).toContain(`implementation project('${gradleName}')`);
    }
    // Nothing registered that package.json no longer names (besides Capacitor itself).
    expect(included.length).toBe(plugins.filter((p) => p.android).length + 1);
  });

  it('are each registered in the iOS project', () => {
    const pods = [...podfile.matchAll(/pod '([^']+)', :path => '\.\.\/\.\.\/([^']+)'/g)];
    // The pattern cuts '../../' off each path, so the keys have the form of plugin.dir, such as
    // 'node_modules/x'.
    const byDir = new Map(pods.map((m) => [m[2], m[1]]));
    for (const plugin of plugins.filter((p) => p.ios)) {
      // The podspec's file name without its extension must be the name under which the Podfile
      // lists the pod.
      const spec = readdirSync(join(root, plugin.dir)).find((file) => file.endsWith('.podspec'));
      expect(spec, plugin.name).toBeDefined();
      expect(byDir.get(plugin.dir), plugin.name).toBe(spec?.replace(/\.podspec$/, ''));
    }
    // Capacitor and its Cordova layer come from @capacitor/ios; every other pod is a plugin.
    expect(pods.filter((m) => m[2] !== 'node_modules/@capacitor/ios').length).toBe(
      plugins.filter((p) => p.ios).length,
    );
  });
});
