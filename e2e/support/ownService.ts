import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** A port nothing listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? found(address.port) : failed(new Error('no port'))));
    });
  });
}

/**
 * A local service of a journey's own, serving the run's build from a database of its own, that the
 * journey may stop (as a network or a service goes away) and start again on the same port and
 * database, its sessions still valid.
 */
export class OwnService {
  private process: ChildProcess | undefined;

  private constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  static async start(): Promise<OwnService> {
    const service = new OwnService(await freePort(), mkdtempSync(join(tmpdir(), 'zorvy-own-')));
    await service.startAgain();
    return service;
  }

  get base(): string {
    return `http://localhost:${this.port}`;
  }

  /** Starts the service (again) and waits until it answers. */
  async startAgain(): Promise<void> {
    const runDir = process.env.ZORVY_E2E_DIR ?? '';
    this.process = spawn(resolve(root, 'node_modules/.bin/tsx'), ['service/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        ZORVY_DIST: join(runDir, 'dist'),
        ZORVY_DB: join(this.dir, 'zorvy.sqlite'),
        ZORVY_UPLOADS: join(this.dir, 'uploads'),
        ZORVY_TEST_SIGNIN: '1',
        ZORVY_LOG: '0',
      },
      // Its own process group: stopping it ends the service's Node process with it.
      detached: true,
      stdio: 'ignore',
    });
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`${this.base}/index.html`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the journey's own service did not start on port ${this.port}`);
      await new Promise((later) => setTimeout(later, 200));
    }
  }

  /** Stops the service at once, as a service that goes away: nothing answers on its port any more. */
  async stop(): Promise<void> {
    const running = this.process;
    this.process = undefined;
    if (!running?.pid || running.exitCode !== null) return;
    const exited = new Promise((done) => running.once('exit', done));
    process.kill(-running.pid, 'SIGKILL');
    await exited;
  }
}
