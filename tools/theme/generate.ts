// Regenerates src/core/theme/tonalSpotRoles.ts: npx tsx tools/theme/generate.ts

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TIRAVO_SEED } from '../../src/core/theme/roles';
import { renderRolesModule } from './derive';

/**
 * Built from __dirname, so the script writes the same file from any working directory.
 */
const target = join(__dirname, '..', '..', 'src', 'core', 'theme', 'tonalSpotRoles.ts');
// Replaces the whole module; edits made there by hand are lost.
writeFileSync(target, renderRolesModule(TIRAVO_SEED));
process.stdout.write(`wrote ${target}\n`);
