/*
 * Runs one phone server for both tests, checking what it answers over HTTPS and what its notice
 * tells the user. The setup hook fills the shared server and certificate directory, so the fetch
 * helper and the tests depend on it having finished. Teardown closes the server before deleting
 * that directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { phoneServerNotice, startPhoneServer } from '../../scripts/serve-phone';

// The phone server on the loopback interface only: the test never reaches out to one of
// this machine's network addresses.
let server: PreviewServer;
let certificateDir: string;

beforeAll(async () => {
  certificateDir = await mkdtemp(join(tmpdir(), 'brisal-certificate-'));
  // Port 0 lets the system pick a free port, so the address has to be read from resolvedUrls.
  server = await startPhoneServer({ host: '127.0.0.1', port: 0, certificateDir });
});

afterAll(async () => {
  // After a failed start server is still undefined; a plain call would throw here and leave the
  // directory behind.
  await server?.close();
  await rm(certificateDir, { recursive: true, force: true });
});

interface Answer {
  status: number | undefined;
  body: string;
  selfSigned: boolean;
}

/** Fetches `path` over HTTPS, accepting the self-signed certificate as a user who proceeds. */
function fetchOverHttps(path: string): Promise<Answer> {
  const url = new URL(path, server.resolvedUrls!.local[0]);
  expect(url.hostname).toBe('127.0.0.1');
  return new Promise((resolve, reject) => {
    const sent = request(url, { rejectUnauthorized: false }, (response) => {
      // Read while the response's socket is still open, since a destroyed one no longer yields the
      // certificate.
      const { issuer, subject } = (response.socket as TLSSocket).getPeerCertificate();
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // Equal issuer and subject count as self-signed; they are separate objects, hence the
      // comparison as JSON.
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body,
          selfSigned: JSON.stringify(issuer) === JSON.stringify(subject),
        }),
      );
    });
    // Only a failed connection rejects: an HTTP error status still resolves, so callers check
    // status.
    sent.on('error', reject);
    sent.end();
  });
}

test('serves the built app and its manifest over HTTPS, with a self-signed certificate', async () => {
  const page = await fetchOverHttps('');
  expect(page).toMatchObject({ status: 200, selfSigned: true });
  expect(page.body).toContain('<title>Brisal dB Meter</title>');
  const manifest = await fetchOverHttps('manifest.webmanifest');
  expect(manifest.status).toBe(200);
  expect(JSON.parse(manifest.body)).toMatchObject({ name: 'Brisal dB Meter' });
});

test('says where to go, and that the app measures there but neither installs nor works offline', () => {
  const notice = phoneServerNotice(server).join('\n');
  expect(notice).toContain(server.resolvedUrls!.local[0]);
  expect(notice).toMatch(/measures/);
  expect(notice).toMatch(/neither installs nor works offline/);
  expect(notice).toMatch(/README/);
});
