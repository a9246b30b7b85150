// Serves the built application on 127.0.0.1 (the embedded setup needs nothing else).
import { existsSync } from 'node:fs';
import { preview } from 'vite';

if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/. Run "npm run build" first (npm start does it for you).');
  process.exit(1);
}

/**
 * Unset means 4173. Text such as "abc" becomes NaN and "80.5" is no integer, so both are refused
 * before the server starts.
 */
const port = Number(process.env.QUILLBAY_PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`QUILLBAY_PORT must be a port number, got "${process.env.QUILLBAY_PORT}"`);
  process.exit(1);
}

const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false, open: false } });
/**
 * With strictPort off, a taken port makes Vite try the next one, so the address comes from the
 * running server and the requested port is just the fallback.
 */
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Quillbay is running at ${address}`);
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
