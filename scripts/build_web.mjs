// `npm run build:web`: always rebuilds dist/.
import { ensureWebBuild } from './web_build.mjs';

await ensureWebBuild({ force: true });
