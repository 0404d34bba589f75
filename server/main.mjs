// The local static host: serves public/ with the headers that public/_headers declares.
import { createSiteServer } from './site.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || 'localhost';
createSiteServer().listen(port, host, () => {
  console.log(`Tavirn's is served at http://${host}:${port}`);
});
