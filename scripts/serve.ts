/*
 * Checks the PORT setting and the export's index.html first, and only then starts the server, so
 * that a wrong setting is reported before anything listens.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { serveFolder } from './static_server';
import { WEB_DIST } from './web_dist';

// The web preview: serves the last export. Every problem ends the process with one line.
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const portSetting = process.env.PORT ?? '8080';
const port = Number(portSetting);
// The pattern is needed because Number alone would take an empty value as 0 and `1e3` as 1000; the
// bounds then refuse `0` and `70000`.
if (!/^\d{1,5}$/.test(portSetting) || port < 1 || port > 65535) {
  fail(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(portSetting)}`);
}
if (!existsSync(join(WEB_DIST, 'index.html'))) {
  fail(
    `There is no web export in ${WEB_DIST}/: make one with \`npm run export:web\` (or \`npm run web\`)`,
  );
}
serveFolder(WEB_DIST, port).then(
  ({ url }) => console.log(`Corvel Demo is served at ${url} from ${WEB_DIST}/`),
  (error: NodeJS.ErrnoException) =>
    fail(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken: stop what uses it, or choose another with PORT=...`
        : `Cannot serve on port ${port}: ${error.message}`,
    ),
);
