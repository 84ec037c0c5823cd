import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { useLatestLoad, useLatestRun, type Settled } from './useLatestLoad';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('useLatestLoad', () => {
  it('keeps only the newest answer when an older one comes last', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() => useLatestLoad(() => answers[call++]!.promise));
    expect(result.current.state).toEqual({ status: 'pending' });
    act(() => result.current.reload());
    await act(async () => answers[1]!.resolve('new'));
    await act(async () => answers[0]!.resolve('old'));
    expect(result.current.state).toEqual({ status: 'done', value: 'new' });
  });

  it('turns a thrown start and a rejected load into a failure, and a retry into pending then the value', async () => {
    const problem = new Error('no');
    let mode: 'throw' | 'reject' | 'ok' = 'throw';
    const { result } = renderHook(() =>
      useLatestLoad(() => {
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
    expect(result.current.state).toEqual({ status: 'pending' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once for a key when its effect runs twice (a development double mount) and settles that load', async () => {
    const answer = deferred<string>();
    const load = jest.fn(() => answer.promise);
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
    expect(heard).toEqual([{ status: 'failed', error: 'down' }]);
    act(() => result.current.run(() => answers[2]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.cancel());
    await act(async () => answers[2]!.resolve('late'));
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
    await act(async () => answers[0]!.resolve('overtaken'));
    await act(async () => answers[1]!.reject('refused'));
    expect(heard).toEqual([{ status: 'failed', error: 'refused' }]);

    act(() => result.current.run(() => answers[2]!.promise, (outcome) => heard.push(outcome)));
    act(() => result.current.cancel());
    await act(async () => answers[2]!.resolve('cancelled'));
    expect(heard).toHaveLength(1);
  });
});
