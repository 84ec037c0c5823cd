import { webTransport } from './transport.web';
import type { HttpTransport } from './types';

export * from './types';
export const platformTransport: HttpTransport = webTransport;
