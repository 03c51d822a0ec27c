// Sources that feed an Icecast mount as an encoder would: the MP3 loop sent by
// Node at its real byte rate over an HTTP PUT, or ffmpeg encoding the loop to
// AAC or Ogg Vorbis in real time. stop() is an encoder that dies (its
// connection closes, Icecast drops the mount and its listeners); start()
// brings it back on a new connection.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { LiveLoop } from '../../station/live_loop.mjs';
import { splitFrames } from '../../station/mp3_frames.mjs';
import { toolPath } from './tools.mjs';

const LOOP_FILE = join(import.meta.dirname, '..', '..', 'station', 'loop.mp3');
const TICK_MS = 50;

/** @type {import('../../station/mp3_frames.mjs').Mp3Frames | null} */
let loopFrames = null;

/**
 * @typedef {object} SourceTarget
 * @property {number} port
 * @property {string} password   the source password
 * @property {string} mount      e.g. "/live.mp3"
 */

/**
 * @typedef {object} MountSource
 * @property {() => Promise<void>} start  connects; resolves once Icecast has accepted it
 * @property {() => void} stop            hangs up at once
 * @property {() => boolean} running
 */

/**
 * The MP3 loop, PUT to the mount frame by frame on the wall clock.
 * A raw socket, since Node's HTTP client would send a body of unknown length
 * chunked, which Icecast's source reader does not decode.
 * @param {SourceTarget} target
 * @returns {MountSource}
 */
export function pacedMp3Source(target) {
  loopFrames ??= splitFrames(readFileSync(LOOP_FILE));
  const frames = loopFrames;
  /** @type {import('node:net').Socket | null} */
  let socket = null;
  /** @type {NodeJS.Timeout | null} */
  let timer = null;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
    socket?.destroy();
    socket = null;
  };

  const start = () =>
    new Promise((resolve, reject) => {
      stop();
      const auth = Buffer.from(`source:${target.password}`).toString('base64');
      const conn = connect({ host: '127.0.0.1', port: target.port });
      socket = conn;
      conn.setNoDelay(true);
      conn.on('error', (error) => {
        if (socket === conn) stop();
        reject(error);
      });
      conn.on('close', () => {
        if (socket === conn) stop();
      });
      conn.write(
        [
          `PUT ${target.mount} HTTP/1.1`,
          `Host: 127.0.0.1:${target.port}`,
          `Authorization: Basic ${auth}`,
          'User-Agent: lumaverta-test-encoder',
          'Content-Type: audio/mpeg',
          'Ice-Public: 0',
          'Ice-Name: Lumaverta test encoder',
          `Ice-Audio-Info: samplerate=${frames.sampleRate};bitrate=${frames.bitrate / 1000};channels=2`,
          '',
          '',
        ].join('\r\n'),
      );
      let head = '';
      const onData = (/** @type {Buffer} */ data) => {
        head += data.toString('latin1');
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        conn.off('data', onData);
        const status = Number(head.split(' ')[1]);
        if (status !== 200) {
          stop();
          reject(new Error(`Icecast refused the source: ${head.slice(0, end).split('\r\n')[0]}`));
          return;
        }
        // From the first frame on, the loop's own clock says what is due.
        const loop = new LiveLoop(frames);
        let sent = 0;
        const send = () => {
          const edge = loop.edge();
          for (const part of loop.bytes(sent, edge)) conn.write(part);
          sent = edge;
        };
        send();
        timer = setInterval(send, TICK_MS);
        resolve(undefined);
      };
      conn.on('data', onData);
    });

  return { start: /** @type {() => Promise<void>} */ (start), stop, running: () => socket !== null };
}

const FFMPEG_FORMATS = {
  aac: ['-c:a', 'aac', '-b:a', '96k', '-f', 'adts', '-content_type', 'audio/aac'],
  ogg: ['-c:a', 'libvorbis', '-b:a', '96k', '-f', 'ogg', '-content_type', 'application/ogg'],
};

/**
 * ffmpeg encoding the loop in real time (`-re`) and sending it with its own
 * Icecast client. Resolves start() once `isLive` says the mount is up.
 * @param {SourceTarget & { format: 'aac' | 'ogg', isLive: () => Promise<boolean> }} target
 * @returns {MountSource}
 */
export function ffmpegSource(target) {
  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  const stop = () => {
    child?.kill('SIGKILL');
    child = null;
  };
  const start = async () => {
    stop();
    const proc = spawn(
      toolPath('ffmpeg'),
      [
        '-hide_banner', '-loglevel', 'error', '-nostdin',
        '-re', '-stream_loop', '-1', '-i', LOOP_FILE,
        ...FFMPEG_FORMATS[target.format],
        '-ice_public', '0', '-ice_name', 'Lumaverta test encoder',
        `icecast://source:${target.password}@127.0.0.1:${target.port}${target.mount}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child = proc;
    let errors = '';
    proc.stderr?.on('data', (data) => (errors += String(data)));
    proc.on('exit', () => {
      if (child === proc) child = null;
    });
    const until = performance.now() + 10_000;
    while (!(await target.isLive())) {
      if (child !== proc) throw new Error(`ffmpeg stopped before the mount was up: ${errors.trim()}`);
      if (performance.now() > until) {
        stop();
        throw new Error(`ffmpeg's mount ${target.mount} did not come up: ${errors.trim()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { start, stop, running: () => child !== null };
}
