import { join } from 'node:path';

import { test as probeTest } from './page_probe';

/**
 * A real Icecast per worker (scripts/icecast/icecast.mjs), beside the local
 * station that serves the app. Stock settings: no CORS header unless a file
 * says `test.use({ icecastCors: true })`. Each test gets a mount of its own,
 * fed by the MP3 loop at its byte rate and already live; the test stops and
 * starts its source for encoder gaps.
 */

export type MountSource = { start(): Promise<void>; stop(): void; running(): boolean };
export type IcecastListener = { id: number; userAgent: string; connectedS: number };
export type AccessEntry = {
  method: string;
  path: string;
  status: number;
  bytes: number;
  userAgent: string;
  durationS: number;
};

export type Icecast = {
  url: string;
  port: number;
  dir: string;
  mountUrl(name: string): string;
  source(name: string, options?: { format?: 'mp3' | 'aac' | 'ogg' }): MountSource;
  isLive(name: string): Promise<boolean>;
  waitGone(name: string, timeoutMs?: number): Promise<void>;
  listeners(name: string): Promise<IcecastListener[]>;
  killListeners(name: string): Promise<number>;
  requests(name: string): AccessEntry[];
  admin(path: string): Promise<Response>;
  close(): Promise<void>;
};

/** One test's mount on the worker's Icecast. */
export type IcecastMount = {
  name: string;
  url: string;
  source: MountSource;
  /** Stops the encoder and waits until the mount answers 404. */
  gone(): Promise<void>;
  listeners(): Promise<IcecastListener[]>;
  killListeners(): Promise<number>;
  /** Finished GETs of the mount (a request is logged once its connection closed). */
  requests(): AccessEntry[];
  /** Every GET of the mount so far: the finished ones and those still open. */
  connections(): Promise<number>;
};

const root = join(__dirname, '..', '..');
let mounts = 0;

export const test = probeTest.extend<{ icecastMount: IcecastMount }, { icecast: Icecast; icecastCors: boolean }>({
  icecastCors: [false, { scope: 'worker', option: true }],
  icecast: [
    async ({ icecastCors }, provide) => {
      const { startIcecast } = (await import(join(root, 'scripts', 'icecast', 'icecast.mjs'))) as {
        startIcecast(options: { cors: boolean; burstSize?: number; lifetimeS?: number }): Promise<Icecast>;
      };
      const icecast = await startIcecast({ cors: icecastCors });
      await provide(icecast);
      await icecast.close();
    },
    { scope: 'worker' },
  ],
  icecastMount: async ({ icecast }, provide) => {
    mounts += 1;
    const name = `live${mounts}.mp3`;
    const source = icecast.source(name);
    await source.start();
    const listeners = () => icecast.listeners(name);
    await provide({
      name,
      url: icecast.mountUrl(name),
      source,
      gone: async () => {
        source.stop();
        await icecast.waitGone(name);
      },
      listeners,
      killListeners: () => icecast.killListeners(name),
      requests: () => icecast.requests(name),
      connections: async () => {
        // Open ones first: one that closes in between is then counted in
        // both lists, never in neither (a bound is never under-counted).
        const open = (await listeners()).length;
        return open + icecast.requests(name).length;
      },
    });
    source.stop();
  },
});

export { expect } from './page_probe';
