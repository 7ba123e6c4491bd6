/**
 * `npm run start:phone`: builds the app and serves `dist/` over HTTPS on every network
 * interface, so that a phone in the same network can open it and measure. Browsers grant the
 * microphone only to secure contexts, and an address in the local network is one only
 * over HTTPS. The certificate is self-signed, made at the first run and kept in
 * `node_modules/.cache/` (never in git) for a year, so the phone's warning comes once.
 *
 * A browser that has been told to proceed past a self-signed certificate still refuses to
 * fetch a service worker over it: from here the app measures, but it neither installs nor
 * works offline. The README gives the ways to an installed app.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { build, preview, type PreviewServer } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..');
const defaultCertificateDir = resolve(
  projectRoot,
  'node_modules',
  '.cache',
  'brisal-phone-certificate',
);
const preferredPort = 8443;

interface PhoneServerOptions {
  /** The interface to listen on; every one by default. */
  host?: string;
  /** The port to try first; the next free one is taken if it is in use. */
  port?: number;
  /** Where the self-signed certificate is made and kept. */
  certificateDir?: string;
}

/** Serves the existing build in `dist/` over HTTPS with the self-signed certificate. */
export async function startPhoneServer({
  host,
  port = preferredPort,
  certificateDir = defaultCertificateDir,
}: PhoneServerOptions = {}): Promise<PreviewServer> {
  const certificate = await getCertificate(certificateDir, 'Brisal dB Meter (local)', [], 365);
  return preview({
    root: projectRoot,
    logLevel: 'warn',
    preview: {
      host: host ?? true,
      port,
      strictPort: false,
      https: { key: certificate, cert: certificate },
    },
  });
}

/** What the command prints once the server listens: where to go, and what it gives. */
export function phoneServerNotice(server: PreviewServer): string[] {
  const urls = server.resolvedUrls?.network ?? [];
  const lines =
    urls.length === 0
      ? [`No network address found; on this machine: ${server.resolvedUrls?.local[0] ?? ''}`]
      : ['Open on a phone in the same network:', ...urls.map((url) => `  ${url}`)];
  return [
    ...lines,
    'The certificate is self-signed: accept the browser\'s warning once ("Advanced", then proceed).',
    'The app measures from here, but it neither installs nor works offline: browsers refuse',
    'a service worker over a certificate that no authority vouches for. For an installed app, see the README\'s "On a phone".',
    'Stop with Ctrl+C.',
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await build({ root: projectRoot, logLevel: 'warn' });
  const server = await startPhoneServer();
  for (const line of phoneServerNotice(server)) console.log(line);
}
