/**
 * The event sequences the Android player service sends JavaScript, as its
 * Kotlin prints them: the real service and module run in the model of a
 * phone (modules/radio-player/android/jvmtest/devicemodel/scenarios/Traces.kt), read
 * from test/fixtures/service_traces.json and checked against the contract's
 * shapes (modules/radio-player/index.ts). A node test fails when the
 * fixture is not what the Kotlin prints; `node scripts/write_service_traces.mjs`
 * rewrites it.
 */
import type { ServicePhase, ServiceSleepTimer, ServiceStatus } from '../modules/radio-player';
import type { ServiceEvent } from './fake_radio_service';
import fixture from './fixtures/service_traces.json';

export interface TracedEvent {
  /** ms after the listener's open reached the service. */
  readonly at: number;
  readonly sent: ServiceEvent;
}

export interface ServiceTrace {
  readonly name: string;
  /** The mount's title from each time on, as its encoder sets it (none: a mount without titles). */
  readonly titles: readonly { readonly at: number; readonly title: string }[];
  /** When the service sent an outage message (onOutage). */
  readonly messages: readonly number[];
  /** When it gave up (its first onGaveUp), or null. */
  readonly gaveUpAt: number | null;
  readonly events: readonly TracedEvent[];
}

export interface ServiceTraces {
  /** The item the simulated listener opened. */
  readonly item: { readonly trackId: string; readonly uri: string };
  readonly scenarios: readonly ServiceTrace[];
}

const PHASES: readonly ServicePhase[] = ['idle', 'opening', 'playing', 'awaitingRejoin', 'awaitingNetwork'];

type Json = Record<string, unknown>;

function fail(where: string, what: string): never {
  throw new Error(`service_traces.json, ${where}: ${what}`);
}

function record(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'not an object');
  return value as Json;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'not a string');
  return value;
}

function textOrNull(value: unknown, where: string): string | null {
  return value === null ? null : text(value, where);
}

function flag(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') fail(where, 'not a boolean');
  return value;
}

function count(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) fail(where, 'not a whole number of ms');
  return value;
}

function list(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(where, 'not a list');
  return value;
}

function statusOf(value: unknown, where: string): ServiceStatus {
  const body = record(value, where);
  const phase = PHASES.find((known) => known === body.phase) ?? fail(where, `unknown phase ${String(body.phase)}`);
  return {
    phase,
    wantsPlayback: flag(body.wantsPlayback, `${where}.wantsPlayback`),
    isPlaying: flag(body.isPlaying, `${where}.isPlaying`),
    trackId: textOrNull(body.trackId, `${where}.trackId`),
    uri: textOrNull(body.uri, `${where}.uri`),
    song: textOrNull(body.song, `${where}.song`),
    sleepTimer: sleepTimerOf(body.sleepTimer, `${where}.sleepTimer`),
  };
}

function sleepTimerOf(value: unknown, where: string): ServiceSleepTimer | null {
  if (value === null) return null;
  const body = record(value, where);
  const endsAt = body.endsAt === null ? null : count(body.endsAt, `${where}.endsAt`);
  return { endsAt, afterSong: flag(body.afterSong, `${where}.afterSong`) };
}

function eventOf(value: unknown, where: string): TracedEvent {
  const raw = record(value, where);
  const at = count(raw.at, `${where}.at`);
  switch (raw.event) {
    case 'onStatus':
      return { at, sent: { event: 'onStatus', body: statusOf(raw.body, `${where}.body`) } };
    case 'onOutage':
      // The module sends an empty map.
      if (Object.keys(record(raw.body, `${where}.body`)).length > 0) fail(where, 'onOutage with a body');
      return { at, sent: { event: 'onOutage' } };
    case 'onGaveUp': {
      const body = record(raw.body, `${where}.body`);
      const kind = body.kind === 'player' || body.kind === 'network' ? body.kind : fail(where, `unknown kind ${String(body.kind)}`);
      return { at, sent: { event: 'onGaveUp', body: { kind, message: text(body.message, `${where}.body.message`) } } };
    }
    default:
      return fail(where, `unknown event ${String(raw.event)}`);
  }
}

function traceOf(value: unknown, where: string): ServiceTrace {
  const raw = record(value, where);
  const events = list(raw.events, `${where}.events`).map((event, i) => eventOf(event, `${where}.events[${i}]`));
  return {
    name: text(raw.name, `${where}.name`),
    titles: list(raw.titles, `${where}.titles`).map((step, i) => {
      const title = record(step, `${where}.titles[${i}]`);
      return { at: count(title.at, `${where}.titles[${i}].at`), title: text(title.title, `${where}.titles[${i}].title`) };
    }),
    messages: events.filter(({ sent }) => sent.event === 'onOutage').map(({ at }) => at),
    gaveUpAt: events.find(({ sent }) => sent.event === 'onGaveUp')?.at ?? null,
    events,
  };
}

function tracesOf(value: unknown): ServiceTraces {
  const raw = record(value, 'top');
  const item = record(raw.item, 'item');
  return {
    item: { trackId: text(item.trackId, 'item.trackId'), uri: text(item.uri, 'item.uri') },
    scenarios: list(raw.scenarios, 'scenarios').map((scenario, i) => traceOf(scenario, `scenarios[${i}]`)),
  };
}

export const SERVICE_TRACES: ServiceTraces = tracesOf(fixture);
