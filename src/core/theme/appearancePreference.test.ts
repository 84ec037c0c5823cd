/*
 * Runs the dark-mode gateway against a fake host whose reply each test supplies. The recorded
 * calls show what crossed the channel, so both the converted result and the exact channel, method
 * and argument are pinned down.
 */
import { HostReportedError, MissingHostHandlerError } from '../../platform/host/types';
import { AppearancePreference } from './appearancePreference';
import { recordingHost } from '../testing/recordingHost';

describe('AppearancePreference', () => {
  // Only a literal true counts as dark: read compares with === true, so null and undefined both
  // come out as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('read answers %s as %s', async (answer, expected) => {
    const { host, calls } = recordingHost(() => answer);
    expect(await new AppearancePreference(host).read()).toBe(expected);
    expect(calls).toEqual([['tiravo_app/appearance', 'getDark', undefined]]);
  });

  it('writes the bare flag', async () => {
    const { host, calls } = recordingHost(() => null);
    await new AppearancePreference(host).write(true);
    expect(calls).toEqual([['tiravo_app/appearance', 'setDark', true]]);
  });

  // toBe checks identity, so the caller must get the very error object the host threw, neither
  // wrapped nor copied.
  it.each([new HostReportedError('io'), new MissingHostHandlerError('tiravo_app/appearance')])(
    'passes %s on to the caller',
    async (error) => {
      const { host } = recordingHost(() => {
        throw error;
      });
      await expect(new AppearancePreference(host).read()).rejects.toBe(error);
      await expect(new AppearancePreference(host).write(false)).rejects.toBe(error);
    },
  );
});
