// `npm start`: builds the web app if needed and serves it, with the built-in
// local station (document and live stream), on 127.0.0.1.
import { join } from 'node:path';

import { distDir, ensureWebBuild, root } from './lib/ensure_web_build.mjs';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 8090);

await ensureWebBuild();
const { startStation } = await import(join(root, 'station', 'server.mjs'));
const station = await startStation({ port, distDir, docFile: join(root, 'station', 'station.json') });
console.log(`Radio Lumaverta Quorandelle is on the air: open ${station.url}/`);

const stop = async () => {
  await station.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
