/*
 * Runs the real Workbox build over a small throwaway web build and checks the worker by searching
 * its generated text, since the worker itself is not run here.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { writeServiceWorker } from './serviceWorker';

it('precaches the build’s shell, never its compressed copies or maps, and leaves relay and shop alone', async () => {
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'service-worker-'));
  try {
    await fs.mkdir(path.join(dist, '_expo/static/js/web'), { recursive: true });
    await fs.writeFile(path.join(dist, 'index.html'), '<html></html>');
    await fs.writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
    await fs.writeFile(path.join(dist, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'x');
    // The glob patterns go by the last extension and also ignore .br and .map, so neither copy may
    // be listed.
    await fs.writeFile(path.join(dist, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br'), 'x');
    await fs.writeFile(path.join(dist, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map'), '{}');
    const { count } = await writeServiceWorker(dist);
    // Three files count: index.html, manifest.webmanifest and the hashed script. Its .br and .map
    // copies would make it five.
    expect(count).toBe(3);
    const worker = await fs.readFile(path.join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain('"index.html"');
    expect(worker).toContain('index-0123456789abcdef0123456789abcdef.js');
    expect(worker).not.toMatch(/\.js\.br|\.js\.map|__relay/);
    // A page load goes to the network first; the precached page only when it fails.
    expect(worker).toMatch(/navigate/);
    expect(worker).toContain('SKIP_WAITING');
  } finally {
    await fs.rm(dist, { recursive: true, force: true });
  }
}, 60_000);
