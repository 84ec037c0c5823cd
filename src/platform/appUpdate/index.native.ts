/*
 * Binds the native build to the inert updater, so `onReady` never fires and `apply` does nothing.
 */
import { noAppUpdates, type AppUpdates } from './types';

export * from './types';
export const appUpdates: AppUpdates = noAppUpdates;
