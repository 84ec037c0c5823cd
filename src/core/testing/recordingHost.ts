// For tests: a host whose every channel answers through one function and keeps each
// call as [channel, method, argument].

import type { Host, HostValue } from '../../platform/host/types';

export function recordingHost(answer: (method: string) => HostValue | undefined) {
  const calls: [string, string, HostValue | undefined][] = [];
  const host: Host = {
    channel: (name) => ({
      invoke: async (method, argument) => {
        calls.push([name, method, argument]);
        return answer(method);
      },
    }),
  };
  return { host, calls };
}
