/*
 * Starts the local service as a child process, waits until its output says it is ready, and ends
 * it abruptly on demand. Port and data folder are fixed at construction, so a start after a kill
 * serves the same address over the same folder. Control requests travel over HTTP and need a start
 * that has resolved.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');

/** A port free at this moment on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The probe is closed before its port is handed out, since the service could not bind it
      // otherwise.
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/**
 * The local service in a process of its own over a data folder, on one fixed
 * port, so that it can be killed and started again as a real service would be.
 */
export class ServiceProcess {
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LYRANE_PORT: String(this.port),
        LYRANE_MQTT_PORT: '0',
        LYRANE_DATA_DIR: this.dataDir,
        LYRANE_CONTROL: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((ready, fail) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        // Output is gathered because the ready text may arrive split over two chunks.
        out += chunk.toString();
        if (out.includes('Lyrane local service on')) ready();
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      // Once ready, a later exit changes nothing here: a settled promise ignores the rejection.
      child.once('exit', (code) => fail(new Error(`service exited (${code}) before it was ready: ${out}`)));
    });
  }

  /** Ends it at once, as a crash would. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child === null || child.exitCode !== null) return;
    await new Promise<void>((done) => {
      // Listening begins before the signal goes out, so the exit cannot be missed.
      child.once('exit', () => done());
      child.kill('SIGKILL');
    });
  }

  /**
   * Without a body this is a GET; an empty object already makes it a POST sending "{}".
   */
  async control<T>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
    const reply = await fetch(`http://127.0.0.1:${this.port}/control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await reply.json()) as { code: number; msg: string; data: T };
    if (envelope.code !== 0) throw new Error(`control ${path}: ${envelope.msg}`);
    return envelope.data;
  }
}
