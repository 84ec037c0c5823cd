/*
 * Checks lazyPage with a loader whose promises the test settles itself, so the loading, failed and
 * loaded states can be looked at in turn. The length of the recorded calls is the number of
 * fetches, which shows when uses share one and when a new one starts. Each test makes its own
 * loader and its own Lazy component.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { lazyPage } from './lazyPage';
import { LAZY_PAGE_TEXTS } from './texts';
import { TestNavigator } from '../testing/TestNavigator';

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text testID="greeting">{`سلام ${name}`}</Text>;
}

/** A loader the test answers by hand, counting its calls. */
function handLoader() {
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs at once, so calls grows the moment load() is called, and each
  // element settles just that one fetch.
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a page loaded on first use', () => {
  it.each([
    ['a pushed page (with an app bar of its own)', true, 1],
    ['a tab under the shell bar', false, 0],
  ])('as %s shows its loading state, then the page; a later use draws it at once', async (_case, framed, bars) => {
    const { load, calls } = handLoader();
    const Lazy = lazyPage(load, { framed });
    const first = render(
      <TestNavigator>
        <Lazy name="مینا" />
      </TestNavigator>,
    );
    const loading = await screen.findByTestId('page-loading');
    // Scoped to the loading view, so an app bar drawn outside it isn't counted.
    expect(within(loading).queryAllByTestId('appbar-header')).toHaveLength(bars);
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('سلام مینا');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    first.unmount();

    render(
      <TestNavigator>
        <Lazy name="رضا" />
      </TestNavigator>,
    );
    // getByTestId does not wait, so the page must be there on the first render, with no loading
    // state in between.
    expect(screen.getByTestId('greeting')).toHaveTextContent('سلام رضا');
    expect(calls).toHaveLength(1);
  });

  it('fetches once for several uses at the same time, and once again after a failure, on retry', async () => {
    const { load, calls } = handLoader();
    const Lazy = lazyPage(load);
    render(
      <TestNavigator>
        <Lazy name="یک" />
        <Lazy name="دو" />
      </TestNavigator>,
    );
    await screen.findAllByTestId('page-loading');
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.reject(new Error('chunk not fetched')));
    // One rejected fetch fails both uses, since they share it.
    expect(screen.getAllByText(LAZY_PAGE_TEXTS.failed)).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getAllByTestId('page-loading-retry')[0]));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('سلام یک')).toBeTruthy();
    // The other use tries again on its own retry, and finds the page there.
    await act(async () => fireEvent.press(screen.getByTestId('page-loading-retry')));
    // The getByTestId above throws on more than one match, so it also proves that the first use
    // has no retry button left.
    expect(screen.getByText('سلام دو')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  it('preload fetches the code before any use', async () => {
    const { load, calls } = handLoader();
    const Lazy = lazyPage(load);
    const loaded = Lazy.preload();
    expect(calls).toHaveLength(1);
    // Nothing is rendered yet, so this needs no act; awaiting the preload makes sure the page is
    // in before the first render.
    calls[0]!.resolve(Greeting);
    await loaded;
    render(
      <TestNavigator>
        <Lazy name="سارا" />
      </TestNavigator>,
    );
    expect(screen.getByTestId('greeting')).toHaveTextContent('سلام سارا');
  });
});
