// npx tsx tools/appLinks/wellKnown.ts <folder>: writes the two files the shop's own site must
// serve for phones to open its addresses in the app, <folder>/.well-known/assetlinks.json and
// <folder>/.well-known/apple-app-site-association, from TIRAVO_ANDROID_CERT_FINGERPRINTS and
// TIRAVO_APPLE_TEAM_ID. It refuses to write the demo's placeholders.

import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  ANDROID_FINGERPRINTS_SETTING,
  APPLE_TEAM_SETTING,
  appLinkSettings,
  appleAppSiteAssociation,
  assetLinks,
} from '../../src/core/appLinks';

function main(): number {
  const folder = process.argv[2];
  if (folder === undefined || folder === '') {
    process.stderr.write('usage: npx tsx tools/appLinks/wellKnown.ts <folder>\n');
    return 2;
  }
  let settings;
  try {
    settings = appLinkSettings(
      { [ANDROID_FINGERPRINTS_SETTING]: process.env[ANDROID_FINGERPRINTS_SETTING], [APPLE_TEAM_SETTING]: process.env[APPLE_TEAM_SETTING] },
      false,
    );
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const target = path.join(folder, '.well-known');
  fs.mkdirSync(target, { recursive: true });
  fs.writeFileSync(path.join(target, 'assetlinks.json'), JSON.stringify(assetLinks(settings), null, 2) + '\n');
  fs.writeFileSync(path.join(target, 'apple-app-site-association'), JSON.stringify(appleAppSiteAssociation(settings), null, 2) + '\n');
  process.stdout.write(`wrote ${path.join(target, 'assetlinks.json')} and ${path.join(target, 'apple-app-site-association')}\n`);
  return 0;
}

process.exit(main());
