/**
 * `npm run start:phone`: builds the app and serves `dist/` over HTTPS on every network
 * interface, so that a phone in the same network can open it. Browsers grant the
 * microphone only to secure contexts, and an address in the local network is one only
 * over HTTPS. The certificate is self-signed, made at the first run and kept in
 * `node_modules/.cache/` (never in git) for a year, so the phone's warning comes once.
 */
import { resolve } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { build, preview } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..');
const certificateDir = resolve(projectRoot, 'node_modules', '.cache', 'brisal-phone-certificate');
const preferredPort = 8443;

await build({ root: projectRoot, logLevel: 'warn' });
const certificate = await getCertificate(certificateDir, 'Brisal dB Meter (local)', [], 365);
const server = await preview({
  root: projectRoot,
  logLevel: 'warn',
  preview: {
    host: true,
    port: preferredPort,
    strictPort: false,
    https: { key: certificate, cert: certificate },
  },
});

const urls = server.resolvedUrls?.network ?? [];
if (urls.length === 0) {
  console.log(`No network address found; on this machine: ${server.resolvedUrls?.local[0] ?? ''}`);
} else {
  console.log('Open on a phone in the same network:');
  for (const url of urls) console.log(`  ${url}`);
}
console.log(
  'The certificate is self-signed: accept the browser\'s warning once ("Advanced", then proceed).',
);
console.log('Stop with Ctrl+C.');
