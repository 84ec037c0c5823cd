// Pages whose code comes on first use. In the browser build each `import()` is a chunk
// of its own, so the first screen does not carry the screens it does not show (and the
// page reading stack they bring). Until the code is there the page shows its frame with
// a back button and a spinner; a chunk that cannot be fetched offers another try (and tries by itself
// once a device that was offline is back). Once loaded, every later
// use draws the page at once.
import React, { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { isOffline } from '../errors/offline';
import { ERROR_TEXTS } from '../errors/texts';
import { useLatestRun, useRetryOnReconnect } from '../loading/useLatestLoad';
import { PageAppBar } from './PageAppBar';
import { LAZY_PAGE_TEXTS } from './texts';

export interface LazyPageOptions {
  /** False for a page drawn under the shell's own bar (a tab): no app bar of its own while it loads. */
  readonly framed?: boolean;
  /** The title its frame shows while the code comes (the page's own). */
  readonly title?: string;
}

export type LazyPage<P> = ComponentType<P> & {
  /** Starts fetching the code; resolves once it is there (rejects when it cannot be fetched). */
  preload(): Promise<unknown>;
};

/** A component that draws `load`'s component once its code is there, and a loading frame until then. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyPageOptions = {}): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next try fetches again.
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P): React.JSX.Element {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState<false | 'offline' | 'other'>(false);
    const { run } = useLatestRun();
    const fetchCode = useCallback(
      () =>
        run(start, (outcome) => {
          if (outcome.status === 'done') setPage(() => outcome.value);
          else setFailed(isOffline(outcome.error) ? 'offline' : 'other');
        }),
      [run],
    );
    useEffect(() => {
      if (Page === undefined) fetchCode();
    }, [Page, fetchCode]);
    const retry = useCallback(() => {
      setFailed(false);
      fetchCode();
    }, [fetchCode]);
    useRetryOnReconnect(failed === 'offline', retry);
    if (Page !== undefined) return <Page {...props} />;
    return <LoadingPage framed={options.framed ?? true} title={options.title ?? ''} failed={failed} onRetry={retry} />;
  }
  Lazy.preload = () => start();
  return Lazy;
}

function LoadingPage({
  framed,
  title,
  failed,
  onRetry,
}: {
  framed: boolean;
  title: string;
  failed: false | 'offline' | 'other';
  onRetry: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="page-loading">
      {framed ? <PageAppBar title={title} /> : null}
      <View style={styles.centre}>
        {failed ? (
          <>
            <Text style={[styles.message, { color: theme.colors.onSurface }]} accessibilityLiveRegion="polite">
              {failed === 'offline' ? ERROR_TEXTS.offline : LAZY_PAGE_TEXTS.failed}
            </Text>
            <Button mode="outlined" onPress={onRetry} testID="page-loading-retry">
              {LAZY_PAGE_TEXTS.retry}
            </Button>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel={LAZY_PAGE_TEXTS.loading} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', fontSize: 15 },
});
