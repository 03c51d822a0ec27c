import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';

/** What the local station (station/server.mjs) reports of itself. */
export type StationState = {
  listeners: number;
  pendingListeners: number;
  streamConnections: number;
  streamRequests: number;
  /** The latest stream requests: when (performance.now() of this process) and their Range header. */
  streamRequestLog: { at: number; range: string | null }[];
  /** Stream bytes sent to all listeners since the station started. */
  streamBytes: number;
  docRequests: number;
  stalled: boolean;
  delayMs: number;
  streamStatus: number;
  burstBytes: number;
  midFrame: boolean;
  /** Bytes of its first frame the burst leaves out. */
  burstSkip: number;
  trickle: { bytes: number; everyMs: number } | null;
  corruptNext: number;
  cors: boolean;
  pace: number;
  docOverridden: boolean;
  docDown: boolean;
  playlistRequests: number;
  playlistFault: boolean;
  livePosition: number;
  byteRate: number;
  nowPlaying: {
    title: string | null;
    fixed: boolean;
    icyLatin1: boolean;
    statusStatus: number;
    statusRetryAfter: number | null;
    statusCount: number | null;
    statusCors: boolean;
    xspf: boolean;
    /** Asks of the status JSON. */
    statusRequests: number;
    /** Asks of the mount's XSPF. */
    xspfRequests: number;
  };
};

export type DocOverride = {
  status?: number;
  /** Merged over the usual headers; null removes one. */
  headers?: Record<string, string | null>;
  body?: string;
  bodyBase64?: string;
  /** Wait this long before answering: a slow or hung station. */
  delayMs?: number;
  /** Only this many requests get the override, then the document file again. */
  count?: number;
};

/** A fault of the next playlist answers: an error status, a web page, a misleading 200 (its body or its type), or a delay. */
export type PlaylistFault = {
  status?: number;
  html?: boolean;
  body?: string;
  contentType?: string;
  delayMs?: number;
  count?: number;
};

/** The station's test switches, called in-process (the station runs in the test worker). */
export type StationControl = {
  state(): StationState;
  end(): void;
  drop(): void;
  stall(): void;
  resume(): void;
  delay(ms: number): void;
  /** Answers new stream requests with this status: a short text, or a web page with text/html. */
  streamStatus(code: number, type?: 'text/plain' | 'text/html'): void;
  /**
   * The burst each new listener gets at once (default 128 KiB); midFrame starts it inside a
   * frame, as Icecast's (true: 200 bytes in; a number: that many bytes into its first frame).
   */
  burst(bytes: number, midFrame?: boolean | number): void;
  /** The next `count` new listeners get a false frame header right after their burst. */
  corrupt(count: number): void;
  /** Every listener gets `bytes` bytes every `everyMs` (default 100) instead of the live rate; 0 ends it. */
  trickle(bytes: number, everyMs?: number): void;
  /** Stream responses with or without the CORS header. */
  cors(on: boolean): void;
  /** Runs the broadcast this many times real time. */
  pace(rate: number): void;
  doc(override: DocOverride | { reset: true }): void;
  docDown(on: boolean): void;
  /** Holds a title (null: none), or goes back to the rotating list. */
  song(override: { title?: string | null; rotate?: boolean; icyLatin1?: boolean }): void;
  /** Both status answers (the JSON, the mount's XSPF) answer this status, for good or the next `count`; 0 clears. */
  statusStatus(code: number, options?: { retryAfter?: number | null; count?: number | null }): void;
  statusCors(on: boolean): void;
  /** The mount's XSPF served, or a 404 in its place. */
  xspf(on: boolean): void;
  playlistFault(fault: PlaylistFault | { reset: true }): void;
  reset(): void;
};

export type Station = {
  /** Origin, e.g. http://127.0.0.1:43117, no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  readonly state: StationState;
  control: StationControl;
};

const root = join(__dirname, '..', '..');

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
        log: null,
        // No song on air unless a test puts one there (the song switch): the
        // rotating titles would otherwise show in every test soon after sound.
        songs: false,
      });
      await use(station);
      await station.close();
    },
    { scope: 'worker' },
  ],
  // Not named `use`: the React hooks lint rule takes a call of `use` for React's hook.
  station: async ({ workerStation }, provide) => {
    workerStation.control.reset();
    await provide(workerStation);
    workerStation.control.reset();
  },
});

/** The default station document with some members replaced. */
export function stationDoc(station: Station, changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    freq: '101.7 MHz',
    kota: 'Kotabaru Séjahtera',
    link: `${station.url}/stream.mp3`,
    logo: `${station.url}/logo.png`,
    radio: 'Lumaverta FM',
    request: '+62 812-3456-7890',
    website: 'https://lumaverta.example',
    ...changes,
  });
}

/** Opens the station screen directly, skipping the 6 s of splash screens. */
export async function openStation(page: Page, station: Station): Promise<void> {
  await page.goto(`${station.url}/radio`);
}

export { expect };
