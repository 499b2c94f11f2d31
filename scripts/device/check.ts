// npm run test:native: the device build and `cap sync` on the committed native projects, offline, then
// the tests that read what the sync wrote (vitest.native.config.ts). The build uses settings of its
// own, and what a developer's own sync had written is put back afterwards, so that running the tests
// never leaves a phone build pointed at the test addresses.

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root, run, syncDevice } from './device.ts';

/** What `cap sync` writes that git ignores: the copied client, its configuration, the plugin lists. */
const generated = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
];

/** The committed files `cap sync` rewrites from package.json: they must come out as they are. */
const rewritten = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

const work = mkdtempSync(join(tmpdir(), 'zorvy-native-'));
const kept = join(work, 'kept');
for (const path of generated) if (existsSync(resolve(root, path))) cpSync(resolve(root, path), join(kept, path), { recursive: true });
const before = new Map(rewritten.map((path) => [path, readFileSync(resolve(root, path), 'utf8')]));

let status = 0;
try {
  Object.assign(process.env, { ZORVY_DIST: join(work, 'dist'), VITE_SERVICE_BASE: 'https://api.zorvy.test', VITE_SITE_BASE: 'https://www.zorvy.test' });
  syncDevice();
  const changed = rewritten.filter((path) => readFileSync(resolve(root, path), 'utf8') !== before.get(path));
  if (changed.length > 0) throw new Error(`Zorvy: cap sync rewrote ${changed.join(', ')}: the committed native projects are behind package.json (run npm run device:sync and commit what it changed).`);
  run(resolve(root, 'node_modules/.bin/vitest'), ['run', '--config', 'vitest.native.config.ts']);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  status = 1;
} finally {
  for (const path of generated) {
    rmSync(resolve(root, path), { recursive: true, force: true });
    if (existsSync(join(kept, path))) cpSync(join(kept, path), resolve(root, path), { recursive: true });
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
