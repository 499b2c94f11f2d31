// The native projects as `cap sync` leaves them (npm run test:native syncs first): every plugin the
// app depends on is wired into both projects, and each permission, usage description, channel, icon
// and identifier that the phone needs is there, read from build settings rather than written down.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { linkedScreens } from '../../app/platform/device/links.ts';
import { phonePictures } from '../pictures/phone.ts';
import { deviceSettingsProblem, root } from './device.ts';

const read = (path: string): string => {
  const file = resolve(root, path);
  if (!existsSync(file)) throw new Error(`${path} is missing: npm run test:native writes it with cap sync before these tests run`);
  return readFileSync(file, 'utf8');
};
const json = <T>(path: string): T => JSON.parse(read(path)) as T;

const window = new Window();
/** An XML file as a document; the declaration is left out (the test DOM reads only double-quoted ones). */
function xml(path: string): Document {
  const document = new window.DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml') as unknown as Document;
  if (document.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return document;
}
const android = (element: Element | null | undefined, attribute: string): string | null => element?.getAttribute(`android:${attribute}`) ?? null;

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
/** A property list (Info.plist, the entitlements) as plain values. */
function plist(path: string): Record<string, PlistValue> {
  const value = (element: Element): PlistValue => {
    const children = [...element.children];
    switch (element.tagName.toLowerCase()) {
      case 'dict':
        return Object.fromEntries(children.flatMap((child, index) => (child.tagName.toLowerCase() === 'key' ? [[child.textContent ?? '', value(children[index + 1]!)]] : [])));
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(element.textContent);
      default:
        return element.textContent ?? '';
    }
  };
  return value(xml(path).querySelector('plist > dict')!) as Record<string, PlistValue>;
}

const packageJson = json<{ version: string; dependencies: Record<string, string> }>('package.json');
/** The Capacitor plugins the app depends on: the dependencies that have native code for both platforms. */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  const manifest = JSON.parse(readFileSync(resolve(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { ios?: unknown; android?: unknown } };
  return manifest.capacitor?.ios !== undefined && manifest.capacitor.android !== undefined;
});
const pluginDir = (name: string): string => resolve(root, 'node_modules', name);
/** Every file under a folder. */
const filesUnder = (dir: string): string[] => readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const buildGradle = read('android/app/build.gradle');
const capacitorConfig = json<{ appId: string; plugins: Record<string, Record<string, unknown>>; android?: Record<string, unknown>; packageClassList?: string[] }>;
const violet = /--violet:\s*(#[0-9a-f]{6})/i.exec(read('app/shell/shell.css'))?.[1]?.toLowerCase();

describe('the plugins in both native projects', () => {
  it('lists the plugins the client imports among the app\'s native dependencies', () => {
    const imported = new Set(
      filesUnder(resolve(root, 'app'))
        .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
        .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/from '(@capacitor(?:-[a-z]+)?\/[a-z-]+)'/g)].map((match) => match[1]!))
        .filter((name) => name !== '@capacitor/core'),
    );
    expect(imported.size).toBeGreaterThan(10);
    expect([...imported].filter((name) => !plugins.includes(name))).toEqual([]);
  });

  it.each(plugins)('wires %s into Android: capacitor.plugins.json, the Gradle settings and the app module', (name) => {
    const registered = json<Array<{ pkg: string; classpath: string }>>('android/app/src/main/assets/capacitor.plugins.json');
    expect(registered.find((plugin) => plugin.pkg === name)?.classpath).toMatch(/^[a-z][\w.]+\.[A-Z]\w+$/);
    const gradleName = name.replace('@', '').replace(/[/]/g, '-');
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradleName}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
  });

  it.each(plugins)('wires %s into iOS: its pod in the Podfile and its class in the synced configuration', (name) => {
    const podspec = readdirSync(pluginDir(name)).find((file) => file.endsWith('.podspec'));
    expect(podspec).toBeDefined();
    expect(read('ios/App/Podfile')).toContain(`pod '${basename(podspec!, '.podspec')}', :path => '../../node_modules/${name}'`);
    const sources = filesUnder(resolve(pluginDir(name), 'ios')).filter((file) => (file.endsWith('.swift') || file.endsWith('.m')) && !file.includes('/Tests/'));
    // A Swift plugin names its class as its identifier, an Objective-C one in CAP_PLUGIN.
    const classes = sources.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/identifier = "(\w+)"|CAP_PLUGIN\((\w+),/g)].map((match) => (match[1] ?? match[2])!));
    expect(classes.length).toBeGreaterThan(0);
    expect(capacitorConfig('ios/App/App/capacitor.config.json').packageClassList).toEqual(expect.arrayContaining(classes));
  });

  it('adds the pods that the plugins leave to the app: Firebase Analytics and Facebook\'s core kit, in the app\'s target', () => {
    const target = /target 'App' do([\s\S]*?)\nend/.exec(read('ios/App/Podfile'))?.[1] ?? '';
    expect(target).toContain("pod 'CapacitorFirebaseAnalytics/Analytics', :path => '../../node_modules/@capacitor-firebase/analytics'");
    expect(target).toMatch(/pod 'FBSDKCoreKit'/);
  });

  it('copies the device build, made with its service address, with the configuration of both platforms', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(read(`${dir}/index.html`)).toContain(new URL(process.env.VITE_SERVICE_BASE ?? 'https://unset.invalid').origin);
    }
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = capacitorConfig(path);
      expect(config.appId).toBe('fr.zorvy.app');
      // The status bar and the splash wear the top bar's violet; the splash waits for the client.
      expect(String(config.plugins.StatusBar?.backgroundColor).toLowerCase()).toBe(violet);
      expect(config.plugins.StatusBar?.overlaysWebView).toBe(false);
      expect(String(config.plugins.SplashScreen?.backgroundColor).toLowerCase()).toBe(violet);
    }
    expect(capacitorConfig('android/app/src/main/assets/capacitor.config.json').android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});

describe('the Android project', () => {
  const application = manifest.querySelector('application');
  const metaData = (name: string): Element | undefined => [...manifest.getElementsByTagName('meta-data')].find((element) => android(element, 'name') === name);

  it.each(['android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.POST_NOTIFICATIONS'])('declares %s', (permission) => {
    expect([...manifest.querySelectorAll('uses-permission')].map((element) => android(element, 'name'))).toContain(permission);
  });

  it('gives Facebook its app id and client token from the build settings, never from the repository', () => {
    expect(android(metaData('com.facebook.sdk.ApplicationId'), 'value')).toBe('@string/facebook_app_id');
    expect(android(metaData('com.facebook.sdk.ClientToken'), 'value')).toBe('@string/facebook_client_token');
    expect(buildGradle).toContain("resValue 'string', 'facebook_app_id', facebookAppId");
    expect(buildGradle).toContain("resValue 'string', 'facebook_client_token', facebookClientToken");
    expect(buildGradle).toMatch(/def facebookAppId = setting\('ZORVY_FACEBOOK_APP_ID'\)/);
    expect(buildGradle).toMatch(/def facebookClientToken = setting\('ZORVY_FACEBOOK_CLIENT_TOKEN'\)/);
    expect(read('android/app/src/main/res/values/strings.xml')).not.toMatch(/facebook_(app_id|client_token)/);
  });

  it('posts notifications on a channel the app creates, with a white notification icon', () => {
    expect(android(metaData('com.google.firebase.messaging.default_notification_channel_id'), 'value')).toBe('@string/default_notification_channel_id');
    const channel = [...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].find((element) => element.getAttribute('name') === 'default_notification_channel_id');
    expect(channel?.textContent).toMatch(/^\w+$/);
    const activity = read('android/app/src/main/java/fr/zorvy/app/MainActivity.java');
    expect(activity).toMatch(/new NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\)/);
    expect(activity).toMatch(/\.createNotificationChannel\(channel\)/);
    expect(android(metaData('com.google.firebase.messaging.default_notification_icon'), 'resource')).toBe('@drawable/ic_stat_zorvy');
    const icon = xml('android/app/src/main/res/drawable/ic_stat_zorvy.xml');
    const colours = [...icon.querySelectorAll('path')].flatMap((path) => [android(path, 'fillColor'), android(path, 'strokeColor')]).filter((colour) => colour !== null);
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('opens the web site\'s outings, profiles and discussions, and the zorvy scheme, in the app', () => {
    const filters = [...manifest.querySelectorAll('activity[android\\:name=".MainActivity"] intent-filter')];
    const data = (filter: Element, attribute: string): string[] => [...filter.querySelectorAll('data')].map((element) => android(element, attribute)).filter((value) => value !== null);
    const viewing = filters.filter((filter) => [...filter.querySelectorAll('category')].some((category) => android(category, 'name') === 'android.intent.category.BROWSABLE'));
    const site = viewing.find((filter) => data(filter, 'scheme').includes('https'));
    expect(android(site, 'autoVerify')).toBe('true');
    expect(data(site!, 'host')).toEqual(['${siteHost}']);
    expect(data(site!, 'path').sort()).toEqual(linkedScreens.map((page) => `/${page}`).sort());
    expect(viewing.some((filter) => data(filter, 'scheme').includes('zorvy'))).toBe(true);
    expect(buildGradle).toContain('manifestPlaceholders = [siteHost:');
  });

  it('takes google-services.json from its setting, says so when it is missing, and signs releases from settings', () => {
    expect(buildGradle).toMatch(/setting\('ZORVY_GOOGLE_SERVICES_JSON'\)/);
    expect(buildGradle).toMatch(/logger\.warn\(.*no push notification/);
    expect(buildGradle).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    for (const name of ['ZORVY_KEYSTORE', 'ZORVY_KEYSTORE_PASSWORD', 'ZORVY_KEY_ALIAS', 'ZORVY_KEY_PASSWORD']) expect(buildGradle).toContain(`setting('${name}')`);
    expect(buildGradle).toContain('if (keystore) signingConfig signingConfigs.release');
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
    expect(read('android/.gitignore')).toMatch(/^\*\.jks$/m);
  });

  it('names the app fr.zorvy.app, with the npm package\'s version', () => {
    expect(buildGradle).toContain('applicationId "fr.zorvy.app"');
    expect(buildGradle).toContain("new JsonSlurper().parse(new File(repositoryRoot, 'package.json')).version");
    expect(buildGradle).toMatch(/versionCode versionCodeSetting \? .* : versionNumbers\[0\] \* 10000 \+ versionNumbers\[1\] \* 100 \+ versionNumbers\[2\]/);
    expect(application).not.toBeNull();
  });

  it('finds every resource the manifest, the themes and the icons name', () => {
    const res = resolve(root, 'android/app/src/main/res');
    const known = new Set<string>();
    for (const dir of readdirSync(res)) {
      const type = dir.split('-')[0]!;
      for (const file of readdirSync(join(res, dir))) {
        if (type !== 'values') known.add(`${type}/${file.replace(/\..*$/, '')}`);
        else for (const element of xml(`android/app/src/main/res/${dir}/${file}`).querySelectorAll('[name]')) known.add(`${element.tagName.toLowerCase()}/${element.getAttribute('name')}`);
      }
    }
    for (const match of buildGradle.matchAll(/resValue '(\w+)', '(\w+)'/g)) known.add(`${match[1]}/${match[2]}`);
    const referring = ['AndroidManifest.xml', 'res/values/styles.xml', 'res/drawable/window_background.xml', 'res/mipmap-anydpi-v26/ic_launcher.xml', 'res/mipmap-anydpi-v26/ic_launcher_round.xml'];
    const named = referring.flatMap((file) => [...read(`android/app/src/main/${file}`).matchAll(/@(string|drawable|mipmap|color|style|xml|dimen)\/([\w.]+)/g)].map((match) => `${match[1]}/${match[2]}`));
    expect(named.length).toBeGreaterThan(15);
    expect(named.filter((name) => !known.has(name))).toEqual([]);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'says in French why it asks: %s',
    (key) => {
      expect(info[key]).toMatch(/^Zorvy .{20,}\.$/);
      expect(info[key]).toMatch(/\b(vos|votre|vous)\b/);
    },
  );

  it('forwards the push registration, its failure and the notifications from the AppDelegate to the messaging plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
    // The messaging plugin also hears each notification, which iOS hands over in the background too.
    expect(delegate).toMatch(/didReceiveRemoteNotification userInfo: \[AnyHashable: Any\], fetchCompletionHandler completionHandler: [^{]+\{\s*NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(delegate).toMatch(/FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/);
    expect(delegate).toMatch(/ApplicationDelegateProxy\.shared\.application\(app, open: url, options: options\)/);
  });

  it('gives Facebook and the links their ids and schemes from the build settings, which the repository leaves empty', () => {
    expect(info.FacebookAppID).toBe('$(ZORVY_FACEBOOK_APP_ID)');
    expect(info.FacebookClientToken).toBe('$(ZORVY_FACEBOOK_CLIENT_TOKEN)');
    const schemes = (info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toEqual(expect.arrayContaining(['fb$(ZORVY_FACEBOOK_APP_ID)', 'zorvy']));
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api']));
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['aps-environment']).toBe('development');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(ZORVY_SITE_HOST)']);
    const used = new Set([...(read('ios/App/App/Info.plist') + read('ios/App/App/App.entitlements')).matchAll(/\$\((ZORVY_\w+)\)/g)].map((match) => match[1]!));
    const settings = read('ios/App/Zorvy.xcconfig');
    for (const name of [...used, 'ZORVY_GOOGLE_SERVICE_INFO_PLIST']) expect(settings).toMatch(new RegExp(`^${name} =\\s*$`, 'm'));
    expect(settings).toContain('#include? "Zorvy.local.xcconfig"');
    expect(read('ios/.gitignore')).toMatch(/^App\/Zorvy\.local\.xcconfig$/m);
  });

  it('builds with its settings, entitlements and the Firebase file, as fr.zorvy.app at the npm package\'s version', () => {
    expect(project.match(/baseConfigurationReference = \w+ \/\* Zorvy\.xcconfig \*\//g)).toHaveLength(2);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = fr\.zorvy\.app;/g)).toHaveLength(2);
    expect(project.match(/MARKETING_VERSION = ([\w.]+);/g)).toEqual([`MARKETING_VERSION = ${packageJson.version};`, `MARKETING_VERSION = ${packageJson.version};`]);
    expect(project).toMatch(/\/\* Zorvy settings \*\/,\n\s+\w+ \/\* \[CP\] Embed Pods Frameworks \*\//);
    expect(project).toMatch(/cp \\"\$\{plist\}\\" \\"\$\{BUILT_PRODUCTS_DIR\}\/\$\{UNLOCALIZED_RESOURCES_FOLDER_PATH\}\/GoogleService-Info\.plist\\"/);
  });

  it('keeps the status bar light on the violet, as the top bar has it', () => {
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });
});

describe('the phone app\'s pictures', () => {
  /** Width, height and whether the picture has an alpha channel, from a PNG's header. */
  const png = (path: string): { width: number; height: number; alpha: boolean } => {
    const header = readFileSync(resolve(root, path)).subarray(0, 26);
    expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: header.readUInt32BE(16), height: header.readUInt32BE(20), alpha: header[25] === 6 || header[25] === 4 };
  };

  it('has every icon and splash screen at every density, drawn from assets/icon.svg as the pipeline draws them now', () => {
    const pictures = phonePictures();
    expect(pictures.filter((picture) => picture.path.startsWith('android/')).length).toBeGreaterThanOrEqual(31);
    for (const picture of pictures) {
      if (picture.raster) expect({ path: picture.path, ...png(picture.path) }).toMatchObject({ path: picture.path, width: picture.raster.width, height: picture.raster.height });
      else expect(read(picture.path), picture.path).toBe(picture.svg);
    }
  });

  it('gives the App Store an opaque icon', () => {
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});

describe('a device build', () => {
  it.each([
    [{}, /^Zorvy: no device build without VITE_SERVICE_BASE \(/],
    [{ VITE_SERVICE_BASE: 'https://api.zorvy.test' }, /^Zorvy: no device build without VITE_SITE_BASE \(/],
    [{ VITE_SERVICE_BASE: 'api.zorvy.test', VITE_SITE_BASE: 'https://www.zorvy.test' }, /^Zorvy: no device build: VITE_SERVICE_BASE must be an http\(s\) address/],
    [{ VITE_SERVICE_BASE: 'https://api.zorvy.test', VITE_SITE_BASE: 'ftp://www.zorvy.test' }, /^Zorvy: no device build: VITE_SITE_BASE must be an http\(s\) address/],
  ])('refuses with %j', (env, message) => {
    expect(deviceSettingsProblem(env)).toMatch(message);
  });

  it('starts with both addresses', () => {
    expect(deviceSettingsProblem({ VITE_SERVICE_BASE: 'https://api.zorvy.test', VITE_SITE_BASE: 'https://www.zorvy.test' })).toBeNull();
  });

  it('refuses to start without VITE_SERVICE_BASE, with one line and before building anything', () => {
    const dist = join(mkdtempSync(join(tmpdir(), 'zorvy-refused-')), 'dist');
    const result = spawnSync(resolve(root, 'node_modules/.bin/tsx'), ['scripts/device/sync.ts'], { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_SERVICE_BASE: '', ZORVY_DIST: dist } });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Zorvy: no device build without VITE_SERVICE_BASE/)]);
    expect(result.stdout).toBe('');
    expect(existsSync(dist)).toBe(false);
  });
});
