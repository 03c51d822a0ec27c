// The station as a command: the address line, the flags, and a clean stop.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

/**
 * Ten seconds for each test, so a child that never prints a line or never exits fails its test
 * instead of hanging the run.
 */
const BOUNDED = { timeout: 10_000 };
const SERVER = fileURLToPath(new URL('./server.mjs', import.meta.url));

/**
 * Starts the command; resolves with the child and its first line of output.
 * @param {readonly string[]} args
 */
function startCli(args) {
  // Runs under the same Node binary as the tests. Both output streams are piped because the tests
  // read them.
  const child = spawn(process.execPath, [SERVER, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (d) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d) => (err += d));
  // Settles once: an exit before the first full line rejects with what stderr held, while an exit
  // after it changes nothing.
  const firstLine = new Promise((resolve, reject) => {
    const check = () => {
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    };
    // Added after the listener that fills `out`, so `check` already sees the newest chunk.
    child.stdout.on('data', check);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  return { child, firstLine, output: () => out, errors: () => err };
}

describe('node station/server.mjs', () => {
  it('prints the address to open, serves there, and stops on SIGTERM', BOUNDED, async () => {
    const cli = startCli(['--port', '0', '--quiet']);
    try {
      const line = String(await cli.firstLine);
      const url = line.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0];
      assert.ok(url, line);
      const doc = await (await fetch(`${url}/radio/jdghsa.json`)).json();
      assert.equal(doc.link, `${url}/stream.mp3`);
      // Leaves time for an unwanted log line to come through the pipe before its absence is
      // asserted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(cli.output().trim().split('\n').length, 1, '--quiet prints only the address');
    } finally {
      cli.child.kill('SIGTERM');
    }
    const [code] = await once(cli.child, 'exit');
    // A process killed by the signal itself would report a null code, so 0 shows that the command
    // handled SIGTERM and exited by itself.
    assert.equal(code, 0);
  });

  it('logs requests without --quiet', BOUNDED, async () => {
    const cli = startCli(['--port', '0']);
    try {
      const url = String(await cli.firstLine).match(/http:\/\/\S+?(?=\/ )/)?.[0];
      await (await fetch(`${url}/radio/jdghsa.json`)).text();
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.match(cli.output(), /GET \/radio\/jdghsa\.json 200/);
    } finally {
      cli.child.kill('SIGTERM');
    }
    await once(cli.child, 'exit');
  });

  for (const [what, args, message] of /** @type {const} */ ([
    ['a port that is no number', ['--port', 'eighty'], /--port/],
    ['a document file that does not exist', ['--port', '0', '--doc', '/nonexistent/station.json'], /ENOENT/],
    ['an unknown flag', ['--loud'], /loud/],
  ])) {
    it(`fails with a message for ${what}`, BOUNDED, async () => {
      const cli = startCli(args);
      // The child exits before `firstLine` resolves, and its rejection would otherwise count as
      // unhandled and fail the test.
      cli.firstLine.catch(() => {});
      const [code] = await once(cli.child, 'exit');
      assert.equal(code, 1);
      assert.match(cli.errors(), message);
    });
  }
});
