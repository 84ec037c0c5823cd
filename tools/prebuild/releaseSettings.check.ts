// The phone projects prebuild makes from app.json, read as a store would receive them.
import * as fs from 'node:fs';
import * as path from 'node:path';

const dir = process.env.PREBUILD_DIR ?? '';
const read = (file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');
const manifest = (): string => read('android/app/src/main/AndroidManifest.xml');
const application = (): string => /<application\b[^>]*>/.exec(manifest())?.[0] ?? '';
function infoPlist(): string {
  const ios = path.join(dir, 'ios');
  const app = fs.readdirSync(ios).find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')));
  return read(path.join('ios', app ?? '', 'Info.plist'));
}
const attribute = (tag: string, name: string): string | undefined => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

describe('Android release settings', () => {
  it('backs nothing up, and leaves the secure store out of any backup or transfer', () => {
    expect(attribute(application(), 'android:allowBackup')).toBe('false');
    expect(attribute(application(), 'android:fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attribute(application(), 'android:dataExtractionRules')).toBe('@xml/secure_store_data_extraction_rules');
    const rules = path.join(dir, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      const text = fs.readFileSync(path.join(rules, file), 'utf8');
      expect(text).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });

  // The network-state module asks for the Wi-Fi state too; only its addresses need it.
  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE'])('removes the permission %s', (name) => {
    const entries = manifest().match(new RegExp(`<uses-permission[^>]*android\\.permission\\.${name}"[^>]*>`, 'g')) ?? [];
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry).toContain('tools:node="remove"');
  });

  it('asks for no permission beyond the network and vibration', () => {
    const asked = [...manifest().matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter(([, attributes]) => !attributes!.includes('tools:node="remove"'))
      .map(([, attributes]) => attribute(attributes!, 'android:name'));
    expect(asked.sort()).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  });
});

describe('iOS release settings', () => {
  it('allows no plain-HTTP loads beyond the local network and asks for no Face ID', () => {
    const plist = infoPlist();
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toContain('NSFaceIDUsageDescription');
  });
});
