// @ts-check
// The local host: serves public/ at http://HOST:PORT (defaults localhost and 8080), and on a
// loopback address the operator console at /console/ with the SMS inbox at /inbox/sms.
// CONSOLE=on serves those on any address, CONSOLE=off never; CONSOLE_DATA_DIR names the folder
// that keeps the received posts and SMS messages (local-data/ by default). Requests must name
// this machine in Host; ALLOWED_HOSTS lists further names (comma separated, name or name:port).
import { DEFAULT_DATA_DIR } from './console.mjs';
import { parseAllowedHosts } from './hosts.mjs';
import { createSiteServer } from './site.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || 'localhost';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
  process.exit(1);
}

const consoleSetting = (process.env.CONSOLE || '').toLowerCase();
if (consoleSetting && consoleSetting !== 'on' && consoleSetting !== 'off') {
  console.error(`CONSOLE must be "on" or "off", not "${process.env.CONSOLE}"`);
  process.exit(1);
}
// A last resort only: every request's failures are answered and logged where they happen. A
// fault that still escapes is logged here, and the host keeps serving the others.
process.on('uncaughtException', (err) => console.error(`Unexpected failure, the host goes on: ${err.stack ?? err}`));
process.on('unhandledRejection', (err) => console.error(`Unexpected failure, the host goes on: ${err instanceof Error ? err.stack : err}`));

const server = createSiteServer({
  allowedHosts: parseAllowedHosts(process.env.ALLOWED_HOSTS),
  console: { dataDir: process.env.CONSOLE_DATA_DIR || DEFAULT_DATA_DIR, anyAddress: consoleSetting === 'on', off: consoleSetting === 'off' },
});
server.on('error', (err) => {
  const code = /** @type {{ code?: string }} */ (err).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is in use; choose another with PORT=...`);
  else console.error(`The host cannot listen on ${host}:${port}: ${err.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${shown}`;
  console.log(`Tavirn's is served at ${base}`);
  if (server.console) {
    console.log(`Before the first sign-up: in the console's Codes tab, choose "Use the local SMS inbox". Without it no code is sent anywhere (the client still says "Code sent") and nobody can sign up.`);
    console.log(`Operator console: ${base}/console/  (SMS inbox: ${base}/console/#inbox)`);
    console.log(`Received posts and SMS messages are kept in ${server.console.dataDir} (npm run console:clear empties it)`);
  } else if (consoleSetting === 'off') {
    console.log('The operator console is off (CONSOLE=off).');
  } else {
    console.log(`The operator console is not served: ${host} is not a loopback address (CONSOLE=on serves it anyway).`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
