// `npm run build:web`: always rebuilds dist/.
import { ensureWebBuild } from './lib/ensure_web_build.mjs';

await ensureWebBuild({ force: true });
