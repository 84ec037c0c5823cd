/*
 * Runs two shops side by side, one with its default app-link settings and one given two
 * certificate fingerprints and a team id, and checks the JSON each serves to phones over real
 * HTTP. A shared helper reduces every answer to status, content type and body. The content test
 * runs against both shops; the HEAD and refusal tests need just the default one.
 */
import { startDemoShop, type DemoShop } from './server';
import {
  ANDROID_PACKAGE,
  appLinkSettings,
  IOS_BUNDLE_ID,
  PLACEHOLDER_ANDROID_CERT_FINGERPRINT,
  PLACEHOLDER_APPLE_TEAM_ID,
} from '../../src/core/appLinks';

/**
 * Each has 31 colon-ended pairs and a last pair, 32 bytes in hex, the length of a SHA-256 digest.
 * Two of them show that a comma-separated setting becomes a list.
 */
const fingerprints = ['AB:'.repeat(31) + 'CD', '01:'.repeat(31) + '23'];
let demo: DemoShop;
let configured: DemoShop;
beforeAll(async () => {
  [demo, configured] = await Promise.all([
    startDemoShop({ port: 0 }),
    startDemoShop({
      port: 0,
      appLinks: appLinkSettings(
        { TIRAVO_ANDROID_CERT_FINGERPRINTS: fingerprints.join(','), TIRAVO_APPLE_TEAM_ID: 'QWERTY1234' },
        false,
      ),
    }),
  ]);
});
afterAll(() => Promise.all([demo.stop(), configured.stop()]));

type AssetLinks = { relation: string[]; target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] } }[];
type Association = { applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] } };

// Both systems fetch the files themselves and take only a direct JSON answer.
async function wellKnown(shop: DemoShop, path: string, method = 'GET'): Promise<{ status: number; type: string | null; body: string }> {
  // With manual redirects a 3xx answer keeps its own status and fails the checks, instead of being
  // followed to a good file.
  const response = await fetch(shop.origin + path, { method, redirect: 'manual' });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe("the demo shop's app-link files", () => {
  // The shops are passed as functions because the table is built before beforeAll runs, when both
  // variables are still undefined.
  it.each([
    ['the demo', () => demo, [PLACEHOLDER_ANDROID_CERT_FINGERPRINT], PLACEHOLDER_APPLE_TEAM_ID],
    ['a shop given its signing settings', () => configured, fingerprints, 'QWERTY1234'],
  ])('names the app and its signing identities for %s', async (_, shop, expectedFingerprints, team) => {
    const links = await wellKnown(shop(), '/.well-known/assetlinks.json');
    const association = await wellKnown(shop(), '/.well-known/apple-app-site-association');
    for (const answer of [links, association]) {
      expect(answer.status).toBe(200);
      // An exact match, so even an added charset would fail.
      expect(answer.type).toBe('application/json');
    }
    expect(JSON.parse(links.body) as AssetLinks).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: expectedFingerprints },
      },
    ]);
    const details = (JSON.parse(association.body) as Association).applinks.details;
    // Expects one details entry with one id, the team id and bundle id joined by a dot.
    expect(details.map((detail) => detail.appIDs)).toEqual([[`${team}.${IOS_BUNDLE_ID}`]]);
    // The listed paths must be present; others may stand beside them in any order.
    expect(details[0]!.components.map((component) => component['/'])).toEqual(
      expect.arrayContaining(['/product/*', '/cart/', '/my-account/view-order/*', '/']),
    );
  });

  it('answers a HEAD as a GET without the body', async () => {
    const head = await wellKnown(demo, '/.well-known/apple-app-site-association', 'HEAD');
    expect([head.status, head.type, head.body]).toEqual([200, 'application/json', '']);
  });

  // Near misses: an added extension, a trailing slash, a missing folder, and the right address
  // with the wrong method.
  it.each([
    ['/.well-known/apple-app-site-association.json', 'GET'],
    ['/.well-known/assetlinks.json/', 'GET'],
    ['/assetlinks.json', 'GET'],
    ['/.well-known/assetlinks.json', 'POST'],
  ])('serves no file at %s (%s)', async (path, method) => {
    const answer = await wellKnown(demo, path, method);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.type).not.toBe('application/json');
  });
});
