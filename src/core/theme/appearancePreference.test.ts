import { HostReportedError, MissingHostHandler, type Host, type HostValue } from '../../platform/host/types';
import { AppearancePreference } from './appearancePreference';

function hostAnswering(answer: () => HostValue | undefined) {
  const calls: [string, string, HostValue | undefined][] = [];
  const host: Host = {
    channel: (name) => ({
      invoke: async (method, argument) => {
        calls.push([name, method, argument]);
        return answer();
      },
    }),
  };
  return { host, calls };
}

describe('AppearancePreference', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('read answers %s as %s', async (answer, expected) => {
    const { host, calls } = hostAnswering(() => answer);
    expect(await new AppearancePreference(host).read()).toBe(expected);
    expect(calls).toEqual([['tiravo_app/appearance', 'getDark', undefined]]);
  });

  it('writes the bare flag', async () => {
    const { host, calls } = hostAnswering(() => null);
    await new AppearancePreference(host).write(true);
    expect(calls).toEqual([['tiravo_app/appearance', 'setDark', true]]);
  });

  it.each([new HostReportedError('io'), new MissingHostHandler('tiravo_app/appearance')])(
    'passes %s on to the caller',
    async (error) => {
      const { host } = hostAnswering(() => {
        throw error;
      });
      await expect(new AppearancePreference(host).read()).rejects.toBe(error);
      await expect(new AppearancePreference(host).write(false)).rejects.toBe(error);
    },
  );
});
