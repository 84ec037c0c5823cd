// Node (tests, tools): no device to ask, so always online. Metro picks index.web.ts or
// index.native.ts instead.
import { ManualConnection, type ConnectionState } from './types';

export * from './types';
export const platformConnection: ConnectionState = new ManualConnection(true);
