import { serveFolder } from './static_server';
import { WEB_DIST } from './web_dist';

// The web preview: serves the exported build.
const port = Number(process.env.PORT ?? 8080);
serveFolder(WEB_DIST, port).then(({ url }) => console.log(`Corvel Demo is served at ${url}`));
