/**
 * The Android and iOS projects in the repository against a fresh run of the script that makes
 * them, and the declarations the app needs on a phone.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNumber, declareAndroid, findNode22, makeNativeProjects, projectRoot as root } from './nativeProjects';

/**
 * Paths resolve against the repository root, so the checks don't depend on the directory the tests
 * are started from.
 */
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
/**
 * Arguments go to git as a list, without a shell. A non-zero exit throws, so a git command that
 * fails also fails the test that called it.
 */
const git = (cwd: string, ...args: string[]): string => execFileSync('git', args, { cwd, encoding: 'utf8' });
/**
 * Files under android/ and ios/ that git keeps: in the repository those it tracks (what Android
 * Studio or Xcode adds beside them is the developer's), in a fresh run every file not ignored.
 */
const keptFiles = (cwd: string, which: '--cached' | '--others'): string[] =>
  git(cwd, 'ls-files', which, '--exclude-standard', '--', 'android', 'ios')
    .split('\n')
    .filter((path) => path && existsSync(join(cwd, path)))
    .sort();

const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins: { LocalNotifications: { smallIcon: string } };
};

/**
 * Stays empty until the temporary directory exists, so `afterAll` can tell whether there is
 * anything to delete when the setup fails early.
 */
let fresh = '';

beforeAll(() => {
  // A project of the same package.json, configuration and resources, with no native projects yet.
  fresh = mkdtempSync(join(tmpdir(), 'jiyu-native-'));
  // With no `android` or `ios` directory copied, `makeNativeProjects` has to add both platforms
  // from the tool's templates instead of refreshing existing ones.
  for (const path of ['package.json', 'capacitor.config.json', 'resources'])
    cpSync(join(root, path), join(fresh, path), { recursive: true });
  // The tool needs a built web app to sync. One small page is enough, because the synced copy
  // lands in paths git ignores and so never enters the comparison.
  mkdirSync(join(fresh, 'dist'));
  writeFileSync(join(fresh, 'dist/index.html'), '<!doctype html>');
  // The link spares a second install. Plugin paths still come out relative to the fresh project,
  // because `makeNativeProjects` runs the tool with `--preserve-symlinks`.
  symlinkSync(join(root, 'node_modules'), join(fresh, 'node_modules'), 'dir');
  const run = (command: string, args: readonly string[]): void => {
    // Output is captured instead of printed. A command that exits non-zero throws here and stops
    // the setup, which meets the contract of `Run`.
    execFileSync(command, args, { cwd: fresh, stdio: 'pipe' });
  };
  // Node is looked up under the repository root because `scripts/node22` is not copied into the
  // fresh project.
  makeNativeProjects(fresh, findNode22(root), run);
  // `keptFiles` needs a repository to list from. Nothing is ever added to this one, so every file
  // not ignored counts as `--others`.
  git(fresh, 'init', '--quiet');
}, 180_000);

afterAll(() => {
  if (fresh) rmSync(fresh, { recursive: true, force: true });
});

describe('the native projects', () => {
  it('are what `npm run native` makes from package.json, capacitor.config.json and resources/', () => {
    const made = keptFiles(fresh, '--others');
    // The two path lists are compared before any contents. Past this line each path exists on both
    // sides, so the reads below can't fail on a missing file.
    expect(keptFiles(root, '--cached')).toEqual(made);
    // Contents are compared as bytes because icons and splash screens are binary. Collecting the
    // paths makes a failure name the files that differ.
    const differing = made.filter((path) => !readFileSync(join(root, path)).equals(readFileSync(join(fresh, path))));
    expect(differing).toEqual([]);
  });

  it('list exactly the Capacitor plugins of package.json', () => {
    // A plugin is recognised by the `capacitor` field in its own `package.json`. The platform
    // packages and tools are taken out by name first.
    const plugins = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies })
      .filter((name) => !/^@capacitor\/(core|cli|android|ios|assets)$/.test(name))
      .filter((name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined)
      .sort();
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    const swift = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1]);
    // Without this, three empty lists would equal each other and the test would pass having
    // compared nothing.
    expect(plugins.length).toBeGreaterThan(0);
    expect(gradle.sort()).toEqual(plugins);
    expect(swift.sort()).toEqual(plugins);
  });

  it('carry the app name, id and the version of package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    expect(gradle).toContain(`versionCode ${buildNumber(packageJson.version)}`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    // The lookahead matches any marketing version other than the one in `package.json`, so a
    // single check covers every build configuration. For 1.2.3, one leftover `MARKETING_VERSION =
    // 1.2.4;` matches and fails the test.
    expect(pbxproj).not.toMatch(new RegExp(`MARKETING_VERSION = (?!${packageJson.version.replace(/\./g, '\\.')};)`));
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`));
  });

  it('keep the synced web app and generated settings out of git', () => {
    const synced = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
    ];
    // `check-ignore` prints back just the paths that an ignore rule covers, so the output equals
    // the input only if all four are ignored. `--no-index` judges by the rules alone, even for a
    // file that is already tracked.
    expect(
      git(root, 'check-ignore', '--no-index', ...synced)
        .trim()
        .split('\n'),
    ).toEqual(synced);
  });
});

describe('Android declarations', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  /** Each declaration follows the comment that gives its reason. */
  const declared = (element: string): RegExp => new RegExp(`<!-- [^>]+ -->\\s*(<[^>]+/>\\s*)*<${element}`);

  it.each([
    ['position, precise', 'android.permission.ACCESS_FINE_LOCATION'],
    ['position, approximate', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['posting notifications', 'android.permission.POST_NOTIFICATIONS'],
    ['reminders on the minute', 'android.permission.SCHEDULE_EXACT_ALARM'],
    ['reminders kept across a restart', 'android.permission.RECEIVE_BOOT_COMPLETED'],
    ['the servers', 'android.permission.INTERNET'],
  ])('asks for %s, with its reason', (_, permission) => {
    expect(manifest).toMatch(declared(`uses-permission android:name="${permission.replace(/\./g, '\\.')}"`));
  });

  it('does not require satellite positioning of the phone', () => {
    expect(manifest).toContain('<uses-feature android:name="android.hardware.location.gps" android:required="false" />');
  });

  it('reaches servers over HTTPS only, except the demo county from a debug build', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    // The outer pattern finds each section open to plain HTTP and the inner one the hosts in it,
    // flattened into one list. A second host anywhere would break the exact match below.
    const open = [...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap((m) =>
      [...(m[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]),
    );
    expect(open).toEqual(['127.0.0.1']);
  });

  it('has the monochrome notification icon that capacitor.config.json names', () => {
    const icon = read(`android/app/src/main/res/drawable/${config.plugins.LocalNotifications.smallIcon}.xml`);
    expect(icon).toContain('<vector');
    expect([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1])).toSatisfy(
      (colours: string[]) => colours.length > 0 && colours.every((c) => c === '#FFFFFFFF'),
    );
  });

  it("refuses a manifest that is not the tool's, rather than declaring nothing", () => {
    // This text has neither the begin marker nor a closing `</manifest>`, so `replaceBlock` finds
    // no place to insert and throws.
    expect(() => declareAndroid('<?xml version="1.0"?><root/>')).toThrow(/not the tool's template/);
  });
});

describe('iOS declarations', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'explains %s in Traditional Chinese',
    (key) => {
      // A missing key gives an empty string, which then fails the pattern below instead of
      // throwing here.
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
      expect(text).toMatch(/^霽嶼公車.*位置/);
    },
  );

  it('runs in no background mode', () => {
    expect(plist).not.toContain('UIBackgroundModes');
  });
});

describe('build numbers', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('of %s is %i', (version, number) => {
    // For 2.10.99 the sum is 20000 + 1000 + 99 = 21099.
    expect(buildNumber(version)).toBe(number);
  });

  it.each(['1.0', '1.100.0', '1.0.0-beta'])('refuses %s, which would not order builds', (version) => {
    // Two of these fail on the a.b.c form. 1.100.0 has the form, but would give 10000 + 10000 =
    // 20000, the same number as 2.0.0.
    expect(() => buildNumber(version)).toThrow();
  });
});
