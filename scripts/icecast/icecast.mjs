/**
 * A real Icecast 2.4 (Debian's icecast2) for the tests and benchmarks, on a
 * free 127.0.0.1 port with a config of its own in a temp dir, fed by sources
 * the caller controls.
 *
 *   const ice = await startIcecast({ cors: true });
 *   const live = ice.source('live.mp3');     // MP3 loop PUT by Node at its byte rate
 *   await live.start();                      // resolves once the mount is up
 *   page.goto(...) with link = ice.mountUrl('live.mp3')
 *   live.stop();  await ice.waitGone('live.mp3');   // encoder gap: the mount 404s
 *   await live.start();                      // encoder back
 *   await ice.listeners('live.mp3');         // [{ id, userAgent, connectedS }]
 *   await ice.killListeners('live.mp3');     // cut listeners at the server
 *   ice.requests('live.mp3');                // finished listener requests (access log)
 *   await ice.close();
 *
 * Options: `cors` (default false) adds `Access-Control-Allow-Origin: *` to every
 * answer through <http-headers>, as Debian's shipped config does; without it
 * Icecast sends no CORS header at all, as a stock build. Everything else is
 * Icecast's stock behaviour: a 64 KiB burst on connect, HTTP/1.0 answers with
 * `Connection: Close`, 404 for a mount with no source, a 10 s source timeout.
 * `lifetimeS` bounds the server's life (default one hour) even if this process
 * dies without closing it. `source(name, { format: 'aac' | 'ogg' })` feeds the
 * loop through ffmpeg instead.
 *
 * Icecast refuses to run as root; as root the config makes it drop to
 * nobody:nogroup (<security><changeowner>) once its port is bound.
 */
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ffmpegSource, pacedMp3Source } from './sources.mjs';
import { toolPath } from './tools.mjs';

/** @typedef {import('./sources.mjs').MountSource} MountSource */

/**
 * @typedef {object} IcecastListener
 * @property {number} id          Icecast's client id (for killclient)
 * @property {string} userAgent
 * @property {number} connectedS  seconds since it joined
 */

/**
 * @typedef {object} AccessEntry one finished request, from Icecast's access log
 * @property {string} method
 * @property {string} path
 * @property {number} status
 * @property {number} bytes
 * @property {string} userAgent
 * @property {number} durationS
 */

/**
 * @typedef {object} Icecast
 * @property {string} url                 origin, e.g. http://127.0.0.1:41234
 * @property {number} port
 * @property {string} dir                 its temp dir (config, logs)
 * @property {(name: string) => string} mountUrl
 * @property {(name: string, options?: { format?: 'mp3' | 'aac' | 'ogg' }) => MountSource} source
 *   the mount's source, made on first use (the format is fixed by the first call)
 * @property {(name: string) => Promise<boolean>} isLive   the mount has a source
 * @property {(name: string, timeoutMs?: number) => Promise<void>} waitGone
 * @property {(name: string) => Promise<IcecastListener[]>} listeners
 * @property {(name: string) => Promise<number>} killListeners  how many it cut
 * @property {(name: string) => AccessEntry[]} requests  finished GETs of the mount
 * @property {(path: string) => Promise<Response>} admin  an authorised admin request
 * @property {() => Promise<void>} close
 */

/** @param {string} text */
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** @param {string} name */
const mountPath = (name) => (name.startsWith('/') ? name : `/${name}`);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * @param {{ port: number, dir: string, sourcePassword: string, adminPassword: string, cors: boolean }} o
 */
function config(o) {
  const asRoot = process.getuid?.() === 0;
  return `<icecast>
  <location>Loopback</location>
  <admin>test@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>500</clients>
    <sources>8</sources>
  </limits>
  <authentication>
    <source-password>${xml(o.sourcePassword)}</source-password>
    <relay-password>${xml(o.sourcePassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(o.adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${o.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
${o.cors ? '  <http-headers>\n    <header name="Access-Control-Allow-Origin" value="*" />\n  </http-headers>\n' : ''}  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(o.dir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
    <logsize>100000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>
${asRoot ? '    <changeowner>\n      <user>nobody</user>\n      <group>nogroup</group>\n    </changeowner>\n' : ''}  </security>
</icecast>
`;
}

const ACCESS_LINE = /^\S+ \S+ \S+ \[[^\]]*\] "(\S+) (\S+) [^"]*" (\d+) (\d+) "[^"]*" "([^"]*)" (\d+)/;

/**
 * @param {{ cors?: boolean, lifetimeS?: number }} [options]
 * @returns {Promise<Icecast>}
 */
export async function startIcecast({ cors = false, lifetimeS = 3600 } = {}) {
  const binary = toolPath('icecast');
  const dir = mkdtempSync(join(tmpdir(), 'icecast-'));
  if (process.getuid?.() === 0) {
    // Icecast writes its logs after dropping to nobody.
    chmodSync(dir, 0o755);
    chownSync(dir, 65534, 65534);
  }
  const sourcePassword = randomBytes(9).toString('base64url');
  const adminPassword = randomBytes(9).toString('base64url');
  const adminAuth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;

  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  let port = 0;
  let output = '';
  // A port found free may be taken before Icecast binds it: try another.
  for (let attempt = 0; attempt < 3 && !child; attempt += 1) {
    port = /** @type {number} */ (await freePort());
    const file = join(dir, 'icecast.xml');
    writeFileSync(file, config({ port, dir, sourcePassword, adminPassword, cors }));
    // `timeout` ends it even when this process dies without closing it.
    const proc = spawn('timeout', ['--kill-after=5', String(lifetimeS), binary, '-c', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let exited = false;
    proc.on('exit', () => (exited = true));
    proc.stdout?.on('data', (data) => (output += String(data)));
    proc.stderr?.on('data', (data) => (output += String(data)));
    const until = performance.now() + 10_000;
    while (!exited && performance.now() < until) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/admin/stats`, { headers: { authorization: adminAuth } });
        await res.arrayBuffer();
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!exited && performance.now() < until) child = proc;
    else proc.kill('SIGKILL');
  }
  if (!child) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`icecast2 did not start: ${output.trim()}`);
  }
  const proc = child;
  const url = `http://127.0.0.1:${port}`;

  /** @param {string} path */
  const admin = (path) => fetch(`${url}${path}`, { headers: { authorization: adminAuth } });

  /** @param {string} name */
  const isLive = async (name) => {
    const res = await admin('/admin/listmounts');
    const body = await res.text();
    return body.includes(`<source mount="${mountPath(name)}">`);
  };

  /** @type {Map<string, MountSource>} */
  const sources = new Map();

  /** @type {Icecast} */
  const ice = {
    url,
    port,
    dir,
    mountUrl: (name) => `${url}${mountPath(name)}`,
    source(name, { format = 'mp3' } = {}) {
      const mount = mountPath(name);
      let source = sources.get(mount);
      if (!source) {
        const target = { port, password: sourcePassword, mount };
        source =
          format === 'mp3'
            ? pacedMp3Source(target)
            : ffmpegSource({ ...target, format, isLive: () => isLive(mount) });
        sources.set(mount, source);
      }
      return source;
    },
    isLive,
    async waitGone(name, timeoutMs = 5_000) {
      const until = performance.now() + timeoutMs;
      while (await isLive(name)) {
        if (performance.now() > until) throw new Error(`mount ${mountPath(name)} still up after ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async listeners(name) {
      const res = await admin(`/admin/listclients?mount=${encodeURIComponent(mountPath(name))}`);
      const body = await res.text();
      if (!res.ok) return [];
      return [...body.matchAll(/<listener>([\s\S]*?)<\/listener>/g)].map(([, item = '']) => ({
        id: Number(/<ID>(\d+)<\/ID>/.exec(item)?.[1]),
        userAgent: /<UserAgent>([^<]*)<\/UserAgent>/.exec(item)?.[1] ?? '',
        connectedS: Number(/<Connected>(\d+)<\/Connected>/.exec(item)?.[1] ?? 0),
      }));
    },
    async killListeners(name) {
      const mount = encodeURIComponent(mountPath(name));
      const listeners = await ice.listeners(name);
      for (const { id } of listeners) await (await admin(`/admin/killclient?mount=${mount}&id=${id}`)).text();
      return listeners.length;
    },
    requests(name) {
      const mount = mountPath(name);
      let log = '';
      try {
        log = readFileSync(join(dir, 'access.log'), 'latin1');
      } catch {
        // nothing logged yet
      }
      /** @type {AccessEntry[]} */
      const entries = [];
      for (const line of log.split('\n')) {
        const m = ACCESS_LINE.exec(line);
        if (!m) continue;
        const [, method = '', path = '', status, bytes, userAgent = '', duration] = m;
        if (method !== 'GET' || (path !== mount && !path.startsWith(`${mount}?`))) continue;
        entries.push({ method, path, status: Number(status), bytes: Number(bytes), userAgent, durationS: Number(duration) });
      }
      return entries;
    },
    admin,
    async close() {
      for (const source of sources.values()) source.stop();
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = new Promise((resolve) => proc.once('exit', resolve));
        proc.kill('SIGTERM');
        const timer = setTimeout(() => proc.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return ice;
}
