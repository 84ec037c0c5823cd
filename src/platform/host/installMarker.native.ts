// The install's marker: a file in the app's documents, which goes when the app goes
// (unlike its keychain items on iOS) and is not restored to a new install.
import { File, Paths } from 'expo-file-system';
import type { InstallMarker } from './earlierInstall';

export function installMarker(): InstallMarker {
  const file = new File(Paths.document, '.tiravo-install');
  return {
    exists: () => file.exists,
    create: () => file.create({ overwrite: true }),
  };
}
