// `npm run web`: builds the web app and serves it on http://127.0.0.1:8080 (PORT to change).
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
await buildWeb('dist-web');
const server = await startStaticServer('dist-web', port);
console.log(`Quirvane is running at ${server.url}  (Ctrl+C to stop)`);
