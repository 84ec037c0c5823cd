import { nativeTransport } from './transport.native';
import type { HttpTransport } from './types';

export * from './types';
export const platformTransport: HttpTransport = nativeTransport;
