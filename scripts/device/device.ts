// The device build: the client built for the phone, then copied into android/ and ios/ by the
// project's Capacitor command line, which never reaches the network on Linux (a network namespace
// of its own).

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';

export const root = resolve(import.meta.dirname, '../..');
const bin = (name: string): string => resolve(root, 'node_modules/.bin', name);

/**
 * Why a device build cannot start with these settings, in one line, or null. On the phone the
 * client's own origin is the app (https://localhost), so without the service's and the web site's
 * addresses it would talk to nobody.
 */
export function deviceSettingsProblem(env: Readonly<Record<string, string | undefined>>): string | null {
  for (const [name, what] of [
    ['VITE_SERVICE_BASE', "the web service's address, such as https://api.example.fr"],
    ['VITE_SITE_BASE', "the public web site's address, such as https://www.example.fr"],
  ] as const) {
    const value = env[name] ?? '';
    if (value === '') return `Zorvy: no device build without ${name} (${what}): set it in the environment or in .env.local.`;
    const url = URL.canParse(value) ? new URL(value) : null;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return `Zorvy: no device build: ${name} must be an http(s) address, not "${value}".`;
  }
  return null;
}

/** The client's build settings as the build reads them: the environment first, then the .env files. */
export function buildSettings(): Record<string, string> {
  return loadEnv('production', root, 'VITE_');
}

/**
 * The command that runs `command` without network: inside a network namespace of its own on Linux
 * (util-linux's unshare; as a user namespace's root where creating one needs no privilege). On a
 * Mac, where Xcode's `pod install` must fetch the pods, it runs as it is.
 */
export function offline(command: string, args: readonly string[]): { command: string; args: string[] } {
  if (process.platform !== 'linux') return { command, args: [...args] };
  for (const flags of [['-n'], ['-r', '-n']]) {
    if (spawnSync('unshare', [...flags, 'true'], { stdio: 'ignore' }).status === 0) return { command: 'unshare', args: [...flags, command, ...args] };
  }
  throw new Error('Zorvy: the Capacitor command line runs without network, in a namespace of its own, and unshare (util-linux) cannot make one here.');
}

/** Runs a command in the repository, its output passed through; throws when it fails. */
export function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`Zorvy: ${[command, ...args].join(' ')} failed${result.status === null ? '' : ` (status ${result.status})`}.`);
}

/** Runs the project's Capacitor command line, offline. */
export function cap(args: readonly string[]): void {
  const { command, args: wrapped } = offline(bin('cap'), args);
  run(command, wrapped);
}

/**
 * `npm run device:sync`: the device build, checked first, then `cap sync` into both native projects.
 * ZORVY_DIST names where the build goes (dist/ by default), for the build and the sync alike.
 */
export function syncDevice(): void {
  const problem = deviceSettingsProblem(buildSettings());
  if (problem) throw new Error(problem);
  run(bin('vite'), ['build', '--logLevel', 'warn']);
  cap(['sync']);
}
