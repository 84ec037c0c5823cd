import { MissingHostHandler, type Host } from './src/platform/host/types';
import { main } from './src/ui/main';

// Until the platform host lands every channel is missing, which starts the app light.
const host: Host = {
  channel: (name) => ({
    invoke: () => Promise.reject(new MissingHostHandler(name)),
  }),
};

main(host);
