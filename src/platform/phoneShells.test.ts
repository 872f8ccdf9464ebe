/*
 * Checks the settings of the Android and iOS projects by matching regular expressions against
 * their files as text, with no build and no device. The small readers at the top turn XML tags and
 * plist keys into plain objects, lists and booleans, and the tests compare those with exact
 * expected values. The Capacitor configuration is the exception: it is imported as a module and
 * compared as an object. Nothing is written, so the tests share only the texts read and can run in
 * any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// The phone projects are generated once by the Capacitor CLI and then kept: these are the
// settings a wallet cannot ship without, read from the committed files themselves.
const root = new URL('../../', import.meta.url);
/**
 * Paths are relative to the project root, two folders above this one. The slash that ends `root`
 * matters: without it, URL resolution would replace the last folder instead of adding to it.
 */
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The attributes of the first tag named `tag` whose text matches `where`. */
function attributes(xml: string, tag: string, where: RegExp = /./): Record<string, string> {
  // `[^>]*` also crosses line breaks, so a tag with one attribute per line is matched whole.
  // `where` sees the entire opening tag, which is how a test picks one activity by its name.
  const opening = [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].find((match) =>
    where.test(match[0]),
  );
  // Throwing names the tag that is absent, where an empty record would only show up later as an
  // undefined attribute.
  if (!opening) throw new Error(`no <${tag}> matching ${where}`);
  // Keys keep their namespace prefix: `android:host="open"` becomes the entry `android:host` with
  // the value `open`.
  return Object.fromEntries(
    [...opening[0].matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]),
  );
}

/** Every intent filter of the element, each as its actions, categories and data attributes. */
function intentFilters(xml: string) {
  // The lazy body stops at the nearest closing tag, so two neighbouring filters stay two entries
  // and their actions don't mix.
  return [...xml.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, body = '']) => ({
    actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((match) => match[1]),
    categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((match) => match[1]),
    data: [...body.matchAll(/<data\b[^>]*>/g)].map((match) => attributes(match[0], 'data')),
  }));
}

/** The array of texts that follows `<key>name</key>` wherever it occurs in the plist. */
function plistStrings(plist: string, key: string): string[] {
  // Backslashes are doubled because the pattern is built from a string. `flatMap` joins all
  // occurrences in file order, so two URL types with one scheme each give one list of two.
  return [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap(
    ([, body = '']) => [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1] ?? ''),
  );
}

/**
 * An absent key gives undefined rather than false, so a test expecting false also demands that the
 * key is written out.
 */
function plistBoolean(plist: string, key: string): boolean | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(plist);
  return match ? match[1] === 'true' : undefined;
}

describe('Android shell', () => {
  // Read while the tests are being collected, so a missing manifest fails the collection, not one
  // single test.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('keeps the data on the device and speaks no cleartext', () => {
    const application = attributes(manifest, 'application');
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // Inside this test `config` is the XML text and hides the imported Capacitor configuration.
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Each section needs its own exclusion: the pattern wants it between that section's opening
    // and closing tags.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(`<${section}>[\\s\\S]*<exclude domain="sharedpref" />[\\s\\S]*</${section}>`),
      );
    }
  });

  it("lets debug builds reach only the phone's own loopback in the clear", () => {
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Comparing the whole list means that one more domain fails the test, as does a changed order.
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual([
      'localhost',
      '127.0.0.1',
    ]);
  });

  it('opens pay request links and checkout returns in the one running wallet', () => {
    // With `singleTask`, Android hands a link to the activity already running instead of starting
    // a second one.
    expect(attributes(manifest, 'activity', /\.MainActivity/)['android:launchMode']).toBe('singleTask');
    const views = intentFilters(manifest).filter((filter) =>
      filter.actions.includes('android.intent.action.VIEW'),
    );
    // Android needs DEFAULT to match an implicit intent and BROWSABLE to follow a link from a
    // browser. With no view filter this loop checks nothing, but the comparison after it then
    // fails on the empty list.
    for (const filter of views) {
      expect(filter.categories).toEqual(
        expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
      );
    }
    expect(views.flatMap((filter) => filter.data)).toEqual([
      { 'android:scheme': 'qeltaro', 'android:host': 'open' },
      { 'android:scheme': 'com.velmora.money', 'android:host': 'paypalpay' },
    ]);
  });

  it('keeps the activity through every configuration change, so nothing restarts the app', () => {
    // The manifest separates the values with `|`. It may list more than these, but Android
    // recreates the activity for a change it doesn't list.
    const changes = attributes(manifest, 'activity', /\.MainActivity/)['android:configChanges']?.split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'layoutDirection', 'uiMode', 'locale', 'density', 'screenSize']),
    );
  });

  it('registers the host channel plugin before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/velmora/money/MainActivity.java');
    // This has to be checked apart from the order: `indexOf` gives -1 for a missing call, and -1
    // would pass as "before" `super.onCreate`.
    expect(activity.indexOf('registerPlugin(HostChannelPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(HostChannelPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate'),
    );
  });
});

describe('iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');

  it("shares the App scheme the hosted build names, built from the project's own App target", () => {
    const scheme = read('ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme');
    // Other project entries can be called App too, so the `isa` line after the name picks out the
    // native target. The capture is its 24-character identifier.
    const target = /(\w{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    )?.[1];
    // Without a match the next check would look for the text "undefined", so this one fails first
    // with a clearer cause.
    expect(target).toBeDefined();
    expect(scheme).toContain(`BlueprintIdentifier = "${target}"`);
    expect(scheme).toContain('BuildableName = "App.app"');
  });

  it('opens pay request links and checkout returns', () => {
    expect(plistStrings(plist, 'CFBundleURLSchemes')).toEqual(['qeltaro', 'com.velmora.money']);
  });

  it('says why it asks for the photos and the camera its photo picker can open', () => {
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
      // The explanation must be at least ten characters long. Passing `key` as the message shows
      // which of the two is at fault.
      expect(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`).test(plist), key).toBe(true);
    }
  });

  it('allows no cleartext loads, in the app or its web content', () => {
    expect(plistBoolean(plist, 'NSAllowsArbitraryLoads')).toBe(false);
    expect(plistBoolean(plist, 'NSAllowsArbitraryLoadsInWebContent')).toBe(false);
    // These keys would open exceptions beside the two general switches, so their mere presence
    // fails the test.
    expect(plist).not.toMatch(/NSExceptionDomains|NSAllowsLocalNetworking/);
  });
});

describe('both shells', () => {
  // The Capacitor CLI copies this configuration into both projects on every sync.
  it('allow web inspection in debug builds only', () => {
    // Unset, each shell decides by its build: Android by the debuggable flag of debug builds,
    // iOS by the DEBUG build or the CAPACITOR_DEBUG value that only debug.xcconfig sets.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Matches a braced block up to `name = Release;`, allowing one level of inner braces such as
    // its build settings. A Debug block cannot match, since its own closing brace comes before any
    // later Release name.
    const releases = [...project.matchAll(/\{[^{}]*?(\{[^{}]*\}[^{}]*?)*name = Release;/g)].map(
      (match) => match[0],
    );
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // block.
    expect(releases.length).toBeGreaterThan(0);
    for (const release of releases) expect(release).not.toMatch(/debug\.xcconfig/);
  });

  it('load nothing in the clear and mix no insecure content', () => {
    expect(config.android?.allowMixedContent).toBe(false);
    // The whole object is compared, so an added entry such as a server `url` fails here too.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
  });

  it('keep the status bar icons dark on the white strip, whatever the system mode', () => {
    expect(config.plugins?.SystemBars).toEqual({ style: 'LIGHT' });
    // The theme the bridge sets on the activity paints the strip: white, in night mode too.
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The first capture is the parent theme, the second the style's items. A DayNight parent would
    // change with the system mode.
    const theme = /<style name="AppTheme.NoActionBar" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
    expect(theme?.[1]).not.toMatch(/DayNight/);
    expect(theme?.[2]).toContain('<item name="android:statusBarColor">@android:color/white</item>');
    expect(theme?.[2]).toContain('<item name="android:windowLightStatusBar">true</item>');
  });
});
