import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';

type Station = {
  url: string;
  port: number;
  close(): Promise<void>;
  control: Record<string, (...args: never[]) => unknown>;
};

const root = join(__dirname, '..');

export const test = base.extend<{ station: Station }, { workerStation: Station }>({
  workerStation: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { startStation } = (await import(join(root, 'station', 'server.mjs'))) as {
        startStation(options: object): Promise<Station>;
      };
      const station = await startStation({
        port: 0,
        distDir: join(root, 'dist'),
        docFile: join(root, 'station', 'station.json'),
        quiet: true,
      });
      await use(station);
      await station.close();
    },
    { scope: 'worker' },
  ],
  station: async ({ workerStation }, use) => {
    await fetch(`${workerStation.url}/_control/reset`, { method: 'POST' });
    await use(workerStation);
  },
});

/** Calls one of the station's test controls over HTTP and returns its JSON answer. */
export async function control(station: Station, name: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${station.url}/_control/${name}`, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`);
  return response.json();
}

export { expect };
