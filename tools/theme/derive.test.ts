/*
 * Compares the stored tonal-spot roles with a fresh derivation from TIRAVO_SEED, so changing the
 * seed or the derivation fails until the module is generated again.
 */
import { TIRAVO_SEED } from '../../src/core/theme/roles';
import { derivedRoles, derivedSeed } from '../../src/core/theme/tonalSpotRoles';
import { deriveMaterialRoles } from './derive';

describe('shipped tonal-spot roles', () => {
  it('were derived from the app seed', () => {
    expect(derivedSeed).toBe(TIRAVO_SEED);
  });

  it.each(['light', 'dark'] as const)('match a fresh derivation for %s', (brightness) => {
    expect(derivedRoles[brightness]).toEqual(deriveMaterialRoles(TIRAVO_SEED, brightness));
  });
});
