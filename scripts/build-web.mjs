// Builds the web app into mobile/dist unless it is up to date (`--force` builds anyway).
import { buildWeb, ensureWebBuild } from './lib.mjs';

const code = process.argv.includes('--force') ? await buildWeb() : await ensureWebBuild();
if (code === 0) console.log('The web build in mobile/dist is up to date.');
process.exit(code);
