/*
 * Runs the latest-wins loading hooks through renderHook, without a screen, and checks which
 * outcomes reach the caller. Many loads are promises settled by hand, so that answers can come out
 * of order, after a cancel or after an unmount. The last group puts a ManualConnection around the
 * hooks, to tell failures that are asked again on reconnect from those that stay. Settling is
 * wrapped in an async act, because outcomes arrive in promise callbacks.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { HttpTransportError } from '../../platform/http/types';
import { HostReportedError } from '../../platform/host/types';
import { ManualConnection } from '../../platform/network/types';
import { messageOf } from '../errors/messageOf';
import { OfflineError } from '../errors/offline';
import { ERROR_TEXTS } from '../errors/texts';
import { ConnectionProvider } from '../root/Connection';
import { useLatestLoad, useLatestRun, type Settled } from './useLatestLoad';

/**
 * Gives a promise together with its resolve and reject, so a test decides when each load ends. The
 * Promise constructor runs its callback at once, so both are assigned before the return; the `!`
 * declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('useLatestLoad', () => {
  it('shows an answer already at hand in its first render without loading, and loads on a retry', async () => {
    const load = jest.fn(() => Promise.resolve('asked'));
    const { result } = renderHook(() => useLatestLoad(load, 'k', () => 'known'));
    expect(result.current.state).toEqual({ status: 'done', value: 'known' });
    // Gives the mount's effect its chance to load: the hook has already noted 'k' as answered, so
    // the effect must leave without asking.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    // A retry does not consult `known` again; it goes to `load`, and the value changes from
    // 'known' to 'asked'.
    await act(async () => result.current.reload());
    expect(result.current.state).toEqual({ status: 'done', value: 'asked' });

    // An undefined result from `known` means there is no answer at hand, so this hook starts
    // pending and loads as usual.
    const none = renderHook(() => useLatestLoad(load, 'k', () => undefined));
    expect(none.result.current.state).toEqual({ status: 'pending' });
    await act(async () => undefined);
    expect(none.result.current.state).toEqual({ status: 'done', value: 'asked' });
  });

  it('keeps only the newest answer when an older one comes last', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // The mount takes answers[0] and the reload answers[1]. The load is a new function on every
    // render, yet that starts nothing, since only the key decides.
    const { result } = renderHook(() => useLatestLoad(() => answers[call++]!.promise));
    expect(result.current.state).toEqual({ status: 'pending' });
    act(() => result.current.reload());
    await act(async () => answers[1]!.resolve('new'));
    // The older load carries token 1 while the counter stands at 2, so its answer is dropped and
    // 'new' stays.
    await act(async () => answers[0]!.resolve('old'));
    expect(result.current.state).toEqual({ status: 'done', value: 'new' });
  });

  it('turns a thrown start and a rejected load into a failure, and a retry into pending then the value', async () => {
    const problem = new Error('no');
    let mode: 'throw' | 'reject' | 'ok' = 'throw';
    const { result } = renderHook(() =>
      useLatestLoad(() => {
        // Thrown before any promise exists; the runner turns it into a rejection, so both kinds of
        // failure end in the same state.
        if (mode === 'throw') throw problem;
        return mode === 'reject' ? Promise.reject(problem) : Promise.resolve(7);
      }),
    );
    await act(async () => undefined);
    expect(result.current.state).toEqual({ status: 'failed', error: problem });
    mode = 'reject';
    await act(async () => result.current.reload());
    expect(result.current.state).toEqual({ status: 'failed', error: problem });
    mode = 'ok';
    // A synchronous act, so the pending state can be seen before the promise callback delivers 7.
    act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: 'pending' });
    await act(async () => undefined);
    expect(result.current.state).toEqual({ status: 'done', value: 7 });
  });

  it('loads again when its key changes and drops an answer that ends after unmount', async () => {
    const answers: ReturnType<typeof deferred<number>>[] = [];
    const { result, rerender, unmount } = renderHook(({ id }: { id: number }) =>
      useLatestLoad(() => {
        const answer = deferred<number>();
        answers.push(answer);
        // Multiplying by id shows which render's load was called: the answer 5 under id 2 must
        // come out as 10, not as 5 from the first closure.
        return answer.promise.then((n) => n * id);
      }, id),
      { initialProps: { id: 1 } },
    );
    rerender({ id: 2 });
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!.resolve(5));
    expect(result.current.state).toEqual({ status: 'done', value: 10 });
    rerender({ id: 3 });
    expect(result.current.state).toEqual({ status: 'pending' });
    const errors = jest.spyOn(console, 'error');
    unmount();
    await act(async () => answers[2]!.resolve(5));
    // After the unmount `result.current` keeps the last rendered state, so pending here means the
    // late answer changed nothing; the spy shows that React logged no error about it either.
    expect(result.current.state).toEqual({ status: 'pending' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once for a key when its effect runs twice (a development double mount) and settles that load', async () => {
    const answer = deferred<string>();
    const load = jest.fn(() => answer.promise);
    // StrictMode runs the mount's effects, cleans them up and runs them again. The remembered key
    // stops a second request, and the shown flag is set back to true, without which the only load
    // would be dropped as if its screen had gone.
    const { result } = renderHook(() => useLatestLoad(load, 'k'), { wrapper: StrictMode });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('once'));
    expect(result.current.state).toEqual({ status: 'done', value: 'once' });
  });
});

describe('useLatestRun', () => {
  it('settles only the newest run, and none once cancelled', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    const heard: unknown[] = [];
    const { result } = renderHook(() => useLatestRun());
    act(() => result.current.run(() => answers[0]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.run(() => answers[1]!.promise, (outcome) => heard.push(outcome)));
    await act(async () => answers[0]!.resolve('old'));
    await act(async () => answers[1]!.reject('down'));
    // The rejection reason is passed on as it came, here a bare string, since the failure did not
    // happen offline.
    expect(heard).toEqual([{ status: 'failed', error: 'down' }]);
    act(() => result.current.run(() => answers[2]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.cancel());
    await act(async () => answers[2]!.resolve('late'));
    // The third run holds token 3 and the cancel moves the counter to 4, so 'late' matches nothing
    // and is not reported.
    expect(heard).toHaveLength(1);
  });
});

describe('useLatestRun', () => {
  it('settles only the newest run, and none after a cancel', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    const heard: Settled<string>[] = [];
    const { result } = renderHook(() => useLatestRun());
    act(() => result.current.run(() => answers[0]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.run(() => answers[1]!.promise, (outcome) => heard.push(outcome)));
    // Resolves while the second run is still in flight: being first to answer does not help a run
    // that has been superseded.
    await act(async () => answers[0]!.resolve('overtaken'));
    await act(async () => answers[1]!.reject('refused'));
    expect(heard).toEqual([{ status: 'failed', error: 'refused' }]);

    act(() => result.current.run(() => answers[2]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.cancel());
    await act(async () => answers[2]!.resolve('cancelled'));
    expect(heard).toHaveLength(1);
  });
});

describe('when the device is offline', () => {
  // Called once per renderHook, so the wrapper stays the same component across re-renders; a new
  // function on each render would remount the hook and lose its state.
  const inside = (connection: ManualConnection) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <ConnectionProvider connection={connection}>{children}</ConnectionProvider>;
    };

  // The columns are the case's name, whether the device is online at the failure, the error, and
  // whether the load should be asked again.
  it.each<[string, boolean, unknown, boolean]>([
    ['a request that failed offline is asked again once the device is back', false, new HttpTransportError('no route'), true],
    ['a request that failed online keeps its message and is not asked again', true, new HttpTransportError('reset'), false],
    ['a failure of the device storage is no offline failure', false, new HostReportedError('io'), false],
  ])('%s', async (_name, onlineAtFailure, problem, retried) => {
    const connection = new ManualConnection(onlineAtFailure);
    let calls = 0;
    const { result } = renderHook(
      () =>
        useLatestLoad(() => {
          calls++;
          // Only the first call fails, so a retry shows both in the count and as 'loaded'.
          return calls === 1 ? Promise.reject(problem) : Promise.resolve('loaded');
        }),
      { wrapper: inside(connection) },
    );
    await act(async () => undefined);
    const failed = result.current.state;
    expect(failed.status).toBe('failed');
    const error = failed.status === 'failed' ? failed.error : undefined;
    // messageOf gives the offline text for a failure wrapped as an OfflineError and otherwise
    // falls back to the words handed in; the original error stays reachable as the cause.
    expect(messageOf(error, 'own words')).toBe(retried ? ERROR_TEXTS.offline : 'own words');
    if (retried) expect((error as OfflineError).cause).toBe(problem);

    expect(calls).toBe(1);
    // A device that was online has to drop first, or the next line would be no return and the case
    // would prove nothing.
    if (onlineAtFailure) act(() => connection.set(false));
    await act(async () => connection.set(true));
    expect(calls).toBe(retried ? 2 : 1);
    expect(result.current.state).toEqual(retried ? { status: 'done', value: 'loaded' } : failed);
    // A later drop and return asks nothing more.
    act(() => connection.set(false));
    await act(async () => connection.set(true));
    // The retried load is done and no longer waits for the connection; the other two failures
    // never waited for it.
    expect(calls).toBe(retried ? 2 : 1);
  });

  it('tells an action that failed offline, but never runs it again', async () => {
    const connection = new ManualConnection(false);
    const action = jest.fn(() => Promise.reject(new HttpTransportError('no route')));
    // The action only ever rejects, so its value type is `never` and only the failed outcome can
    // occur.
    const heard: Settled<never>[] = [];
    const { result } = renderHook(() => useLatestRun(), { wrapper: inside(connection) });
    await act(async () => result.current.run(action, (outcome) => heard.push(outcome)));
    expect(heard).toHaveLength(1);
    expect(heard[0]?.status === 'failed' && messageOf(heard[0].error, 'own words')).toBe(ERROR_TEXTS.offline);
    // Only useLatestLoad listens for the reconnect. A bare run does not, so an action with effects
    // is not repeated without the customer asking.
    await act(async () => connection.set(true));
    expect(action).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(1);
  });
});
