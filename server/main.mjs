// The local host: serves public/ at http://HOST:PORT (defaults localhost and 8080).
import { createSiteServer } from './site.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || 'localhost';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
  process.exit(1);
}

const server = createSiteServer();
server.on('error', (err) => {
  const code = /** @type {{ code?: string }} */ (err).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is in use; choose another with PORT=...`);
  else console.error(`The host cannot listen on ${host}:${port}: ${err.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  console.log(`Tavirn's is served at http://${host.includes(':') ? `[${host}]` : host}:${shown}`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
