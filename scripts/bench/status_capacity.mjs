// How many status answers per second an Icecast gives on loopback: the load
// a poll of its status page costs is measured against this. Clients in worker
// threads open a connection per request, as browsers do against Icecast
// 2.4's HTTP/1.0 `Connection: Close` answers, and read each answer whole. The
// load is bounded in time and stays on 127.0.0.1.
import { Worker } from 'node:worker_threads';

const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, path, connections, ms, firstAddress } = workerData;
let next = 0;
function one() {
  return new Promise((resolve) => {
    // Each of many loopback source addresses has ports of its own: closed
    // connections wait out TIME_WAIT without starving the next ones.
    const localAddress = '127.0.' + (1 + ((firstAddress + next++) % 250)) + '.' + (2 + (next % 200));
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('GET ' + path + ' HTTP/1.0\\r\\nHost: 127.0.0.1\\r\\n\\r\\n'));
    let head = '';
    socket.on('data', (data) => { if (head.length < 16) head += data.toString('latin1'); });
    socket.on('close', () => resolve(head.startsWith('HTTP/1.0 200') || head.startsWith('HTTP/1.1 200')));
    socket.on('error', (error) => { parentPort.postMessage({ error: error.code }); });
  });
}
(async () => {
  let ok = 0;
  let failed = 0;
  const until = Date.now() + ms;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < until) (await one()) ? ok++ : failed++;
  }));
  parentPort.postMessage({ ok, failed });
})();
`;

/**
 * Answers per second of `path` on 127.0.0.1:`port` with `connections`
 * requests under way at once, over `ms`.
 * @param {{ port: number, path: string, connections: number, ms?: number, workers?: number }} o
 */
export async function answersPerSecond({ port, path, connections, ms = 3_000, workers = 2 }) {
  const started = performance.now();
  const each = Math.max(1, Math.round(connections / workers));
  const errors = new Set();
  const results = await Promise.all(
    Array.from(
      { length: workers },
      (_, index) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(CLIENT, { eval: true, workerData: { port, path, connections: each, ms, firstAddress: index * 125 } });
          worker.on('message', (message) => {
            if (message.error) errors.add(message.error);
            else resolve(message);
          });
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const ok = results.reduce((sum, r) => sum + r.ok, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  return { perSecond: ok / seconds, failed, errors: [...errors] };
}

/**
 * The server's capacity for `path`: the best rate over a few levels of
 * concurrency and rounds (a busy machine only ever lowers a rate).
 * @param {{ port: number, path: string, rounds?: number, levels?: number[] }} o
 */
export async function capacity({ port, path, rounds = 2, levels = [2, 4, 8, 16] }) {
  let best = 0;
  let failed = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const connections of levels) {
      const run = await answersPerSecond({ port, path, connections });
      best = Math.max(best, run.perSecond);
      failed += run.failed;
    }
  }
  return { perSecond: best, failed };
}
