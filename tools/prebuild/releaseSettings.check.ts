// The phone projects prebuild makes from app.config.ts, read as a store would receive them.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { LINK_PATHS } from '../../src/core/appLinks';

const dir = process.env.PREBUILD_DIR ?? '';
const shopHost = new URL(process.env.PREBUILD_SHOP_ORIGIN ?? 'https://unset.invalid').hostname;
const read = (file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');
/**
 * The readers are functions, so a project that was not generated fails the tests that need it
 * instead of stopping the whole file from loading.
 */
const manifest = (): string => read('android/app/src/main/AndroidManifest.xml');
const application = (): string => /<application\b[^>]*>/.exec(manifest())?.[0] ?? '';
/**
 * The app's folder is found by its Info.plist, so its generated name need not be known here. The
 * entitlements file is then expected to carry the folder's name.
 */
function iosApp(): string {
  const ios = path.join(dir, 'ios');
  return fs.readdirSync(ios).find((name) => fs.existsSync(path.join(ios, name, 'Info.plist'))) ?? '';
}
const infoPlist = (): string => read(path.join('ios', iosApp(), 'Info.plist'));
const entitlements = (): string => read(path.join('ios', iosApp(), `${iosApp()}.entitlements`));
/**
 * The lazy match ends each filter at its own closing tag; a greedy one would run from the first
 * filter to the last and return them as one.
 */
const intentFilters = (): string[] => manifest().match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
/**
 * The `="` right after the name keeps `android:path` from matching `android:pathPrefix`.
 */
const attribute = (tag: string, name: string): string | undefined => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

describe('Android release settings', () => {
  it('backs nothing up, and leaves the secure store out of any backup or transfer', () => {
    expect(attribute(application(), 'android:allowBackup')).toBe('false');
    expect(attribute(application(), 'android:fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attribute(application(), 'android:dataExtractionRules')).toBe('@xml/secure_store_data_extraction_rules');
    // The manifest only refers to these rules by name, so their content is read from the package,
    // through the node_modules link in the copy.
    const rules = path.join(dir, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      const text = fs.readFileSync(path.join(rules, file), 'utf8');
      expect(text).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });

  // The network-state module asks for the Wi-Fi state too; only its addresses need it.
  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE'])('removes the permission %s', (name) => {
    // An entry marked remove makes the manifest merger drop the permission when a library asks for
    // it. Having no entry at all would let the library's request through, so at least one must
    // exist.
    const entries = manifest().match(new RegExp(`<uses-permission[^>]*android\\.permission\\.${name}"[^>]*>`, 'g')) ?? [];
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry).toContain('tools:node="remove"');
  });

  it('asks for no permission beyond the network and vibration', () => {
    // Entries marked remove are not requests and are left out before the exact comparison.
    const asked = [...manifest().matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter(([, attributes]) => !attributes!.includes('tools:node="remove"'))
      .map(([, attributes]) => attribute(attributes!, 'android:name'));
    expect(asked.sort()).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  });

  it("opens the shop's app addresses, verified, and no other address of the shop", () => {
    // Exactly one filter may name the shop's host; a second could open further addresses that the
    // checks below would not see.
    const claiming = intentFilters().filter((filter) => filter.includes(`android:host="${shopHost}"`));
    expect(claiming).toHaveLength(1);
    const filter = claiming[0]!;
    const opening = /<intent-filter\b[^>]*>/.exec(filter)![0];
    expect(attribute(opening, 'android:autoVerify')).toBe('true');
    const names = (tag: string): (string | undefined)[] =>
      [...filter.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map(([entry]) => attribute(entry, 'android:name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Absent attributes become undefined. Both pattern attributes share one field, so either of
    // them breaks the comparison below.
    const data = [...filter.matchAll(/<data\b[^>]*>/g)].map(([entry]) => ({
      scheme: attribute(entry, 'android:scheme'),
      host: attribute(entry, 'android:host'),
      path: attribute(entry, 'android:path'),
      pathPrefix: attribute(entry, 'android:pathPrefix'),
      pattern: attribute(entry, 'android:pathPattern') ?? attribute(entry, 'android:pathAdvancedPattern'),
    }));
    // Compares the whole list in the order of LINK_PATHS, so an extra, missing or moved entry
    // fails. An `exact` entry must have a path and no pathPrefix, a `prefix` entry the reverse.
    expect(data).toEqual(
      LINK_PATHS.map(({ path: linkPath, match }) => ({
        scheme: 'https',
        host: shopHost,
        path: match === 'exact' ? linkPath : undefined,
        pathPrefix: match === 'prefix' ? linkPath : undefined,
        pattern: undefined,
      })),
    );
  });
});

describe('iOS release settings', () => {
  it('allows no plain-HTTP loads beyond the local network and asks for no Face ID', () => {
    const plist = infoPlist();
    // In a plist the value is the element after its key, so the two are matched together.
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toContain('NSFaceIDUsageDescription');
  });

  it("lets the shop's host open the app as universal links, and only that host", () => {
    const domains = /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entitlements());
    const listed = [...(domains?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value);
    // `applinks:` is the associated-domains service behind universal links. Comparing the full
    // list rejects any second domain.
    expect(listed).toEqual([`applinks:${shopHost}`]);
  });
});
