import { serveFolder } from './static_server';

// The web preview: serves the exported build in dist/.
const port = Number(process.env.PORT ?? 8080);
serveFolder('dist', port).then(({ url }) => console.log(`Corvel Demo is served at ${url}`));
