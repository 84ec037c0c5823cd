/*
 * Calls contactSettings with hand-made values and flags: first which builds refuse missing
 * settings, then how given values mix with the demo data.
 */
import { CONTACT_SETTINGS, contactSettings, type ContactSettingValues } from './settings';

const none = Object.fromEntries(CONTACT_SETTINGS.map((name) => [name, undefined])) as ContactSettingValues;
/**
 * Gives v0 to v6, none of them blank, so a case can blank one setting and expect only that name in
 * the error.
 */
const all = Object.fromEntries(CONTACT_SETTINGS.map((name, i) => [name, `v${i}`])) as ContactSettingValues;

describe('contact settings', () => {
  // After the title: the values, release, demoShop, and the names the error must list, undefined
  // when nothing may be thrown. A phone of ' ' trims to nothing and so counts as missing.
  it.each<[string, ContactSettingValues, boolean, boolean, string | undefined]>([
    ['a release build for the shop with every setting', all, true, false, undefined],
    ['a release build for the demo shop without them', none, true, true, undefined],
    ['a development build without them', none, false, false, undefined],
    ['a release build for the shop without any', none, true, false, CONTACT_SETTINGS.join(', ')],
    ['a release build for the shop with a blank branch phone', { ...all, EXPO_PUBLIC_BRANCH2_PHONE: ' ' }, true, false, 'EXPO_PUBLIC_BRANCH2_PHONE'],
  ])('%s', (_name, values, release, demoShop, missing) => {
    // Kept as a function, since expect has to make the call itself to catch the error.
    const read = () => contactSettings(values, release, demoShop);
    if (missing === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(`missing: ${missing}`);
  });

  it('takes the settings given, trimmed, and the demo data for the rest', () => {
    const settings = contactSettings({ ...none, EXPO_PUBLIC_SUPPORT_PHONE: ' 02100000000 ', EXPO_PUBLIC_BRANCH2_NAME: 'شعبه دوم' }, false, false);
    expect(settings.supportPhone).toBe('02100000000');
    expect(settings.branches.map((branch) => branch.name)).toEqual(['شعبه کاروند', 'شعبه دوم']);
  });
});
