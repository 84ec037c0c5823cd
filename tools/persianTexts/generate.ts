// npx tsx tools/persianTexts/generate.ts: writes baseline.json, the app's Persian texts with their
// ZWNJs removed. The first one was written before the half-spaces went into the texts; since it
// holds no ZWNJ, running this again after adding or removing half-spaces changes nothing, and only
// a new or reworded text needs a run (the Persian texts test says when).
import * as fs from 'node:fs';

import { baselineFile, currentPersianTexts, withoutZwnj } from './texts';

fs.writeFileSync(baselineFile, `${JSON.stringify(withoutZwnj(currentPersianTexts()), null, 1)}\n`);
