// Entry point: right-to-left, the stored dark-mode flag and the fonts, then the
// first screen. Nothing is drawn until the flag is read and, on phones, the fonts are
// registered; the browser never waits for a font (see startupFonts.web.ts).
import React from 'react';
import { registerRootComponent } from 'expo';
import { origin } from '../core/origin';
import { AppearancePreference } from '../core/theme/appearancePreference';
import { createHost } from '../platform/host/host';
import type { Host } from '../platform/host/types';
import { useLatestLoad } from './loading/useLatestLoad';
import { enableRightToLeft } from './rtl';
import { appUpdates } from '../platform/appUpdate';
import { pageFreshness, platformTransport } from '../platform/http';
import type { HttpTransport } from '../platform/http/types';
import { platformConnection } from '../platform/network';
import { shellObjects, type ShellObjects } from './root/ShopState';
import { TiravoApp } from './root/TiravoApp';
import { askHomeShelves } from './storefront/storefrontController';
import { useStartupFonts } from './startupFonts';

/** The stored flag; any failure (host error or no handler) means light. */
export async function readInitialDark(host: Host): Promise<boolean> {
  try {
    return await new AppearancePreference(host).read();
  } catch {
    return false;
  }
}

// Each start-up flag's value once it has settled. On the web the flag is read from
// localStorage and has settled before the root's first render, which can then be the
// app's rather than an empty one followed by the app.
const settledFlags = new WeakMap<Promise<boolean>, boolean>();

function remembered(flag: Promise<boolean>): Promise<boolean> {
  flag.then(
    (dark) => settledFlags.set(flag, dark),
    () => undefined,
  );
  return flag;
}

export interface StartupGateProps {
  readonly initialDark: Promise<boolean>;
  readonly host: Host;
  readonly transport?: HttpTransport;
  /** The run's shop objects, made over `transport` before the first render. */
  readonly shell?: ShellObjects;
}

export function StartupGate({ initialDark, host, transport = platformTransport, shell }: StartupGateProps): React.JSX.Element | null {
  const { state: flag } = useLatestLoad(() => initialDark, initialDark);
  const fontsReady = useStartupFonts();
  const dark = flag.status === 'done' ? flag.value : settledFlags.get(initialDark);
  if (dark === undefined || !fontsReady) return null;
  return <TiravoApp initialDark={dark} host={host} transport={transport} freshness={pageFreshness} shell={shell} connection={platformConnection} updates={appUpdates} />;
}

/**
 * Registers the root at once (phones run it as soon as the bundle is loaded); the root
 * shows nothing until the flag is read. The home's lists are asked for first, so they
 * travel while the first screen is built. Resolves with the flag the app started with.
 */
export function main(host: Host = createHost(origin)): Promise<boolean> {
  enableRightToLeft();
  const shell = shellObjects(platformTransport, origin);
  void askHomeShelves(shell.api);
  const initialDark = remembered(readInitialDark(host));
  registerRootComponent(() => <StartupGate initialDark={initialDark} host={host} shell={shell} />);
  return initialDark;
}
