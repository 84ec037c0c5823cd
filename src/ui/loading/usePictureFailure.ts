// A picture's failure, as the grid's cards handle it: one that failed while the device was
// offline is tried again once it is back; one that failed online stays broken.
import { useState } from 'react';
import { useConnection } from '../root/Connection';
import { useRetryOnReconnect } from './useLatestLoad';

export function usePictureFailure(uri: string): { readonly broken: boolean; readonly onError: () => void } {
  const connection = useConnection();
  // Remembers which picture failed, so a new one gets its own try.
  const [failed, setFailed] = useState<{ readonly uri: string; readonly offline: boolean } | undefined>(undefined);
  const broken = failed?.uri === uri;
  useRetryOnReconnect(broken && failed.offline, () => setFailed(undefined));
  return { broken, onError: () => setFailed({ uri, offline: !connection.isOnline() }) };
}
