/*
 * Exercises push, pop, done and the leave guard through real pages on a TestNavigator. Home pushes
 * a Child and records what each push resolves to, and Child has a button for each way of leaving
 * or going deeper. The tests press those buttons, then compare the recorded results with the pages
 * still on screen. The last ones cover double taps, both before the pushed page is on screen and
 * after.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TestNavigator } from '../testing/TestNavigator';
import { useLeaveGuard, useNavigator, type Done } from './Navigator';

/**
 * Its third button is named after the guard's state, so pressing "idle" raises the guard and
 * pressing "busy" lowers it.
 */
function Child({ done, label }: { done: Done<string>; label: string }): React.JSX.Element {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  useLeaveGuard(busy);
  return (
    <>
      <Text>{label}</Text>
      <Button onPress={() => done('picked')}>done</Button>
      <Button onPress={() => nav.pop()}>pop</Button>
      <Button onPress={() => setBusy((b) => !b)}>{busy ? 'busy' : 'idle'}</Button>
      <Button onPress={() => void nav.push<string>({ kind: 'support' }, (d) => <Child done={d} label="deeper" />)}>deeper</Button>
    </>
  );
}

/**
 * Results are added when a push resolves, not when it starts, so a page that is still open has
 * none.
 */
function Home({ results }: { results: (string | undefined)[] }): React.JSX.Element {
  const nav = useNavigator();
  return (
    <>
      <Text>home</Text>
      <Button
        onPress={() => {
          void nav.push<string>({ kind: 'settings' }, (done) => <Child done={done} label="child" />).then((result) => results.push(result));
        }}
      >
        open
      </Button>
    </>
  );
}

/**
 * Returns with the child on screen and its push still pending, so `results` is empty at that
 * point.
 */
async function openChild(results: (string | undefined)[]) {
  render(
    <TestNavigator>
      <Home results={results} />
    </TestNavigator>,
  );
  fireEvent.press(await screen.findByText('open'));
  expect(await screen.findByText('child')).toBeTruthy();
}

describe('navigator', () => {
  it('resolves push with the value the page hands back and removes the page', async () => {
    const results: (string | undefined)[] = [];
    await openChild(results);
    await act(async () => fireEvent.press(screen.getByText('done')));
    expect(results).toEqual(['picked']);
    expect(screen.queryByText('child')).toBeNull();
  });

  // The page is settled with the missing argument of pop, so the push resolves and does not stay
  // pending.
  it('resolves undefined on a plain pop', async () => {
    const results: (string | undefined)[] = [];
    await openChild(results);
    await act(async () => fireEvent.press(screen.getByText('pop')));
    expect(results).toEqual([undefined]);
    expect(screen.queryByText('child')).toBeNull();
  });

  it('refuses pop while the leave guard is up, and done still ends the page', async () => {
    const results: (string | undefined)[] = [];
    await openChild(results);
    // Raises the guard, which must be up before the pop on the next line.
    await act(async () => fireEvent.press(screen.getByText('idle')));
    await act(async () => fireEvent.press(screen.getByText('pop')));
    expect(screen.getByText('child')).toBeTruthy();
    // A refused pop returns before settling, so the push is still waiting.
    expect(results).toEqual([]);
    // `done` settles the page and clears its guard before it dispatches the pop, so the removal is
    // not prevented.
    await act(async () => fireEvent.press(screen.getByText('done')));
    expect(results).toEqual(['picked']);
    expect(screen.queryByText('child')).toBeNull();
  });

  it('lets a covered screen push above the page it opened', async () => {
    // Keeps the home screen's navigator, so the test can push from home after the child has
    // covered it.
    let homeNav: ReturnType<typeof useNavigator> | undefined;
    function Shell(): React.JSX.Element {
      homeNav = useNavigator();
      return <Home results={[]} />;
    }
    render(
      <TestNavigator>
        <Shell />
      </TestNavigator>,
    );
    fireEvent.press(await screen.findByText('open'));
    expect(await screen.findByText('child')).toBeTruthy();
    // Allowed because the child is already on screen. Until then, a push from the same parent
    // would resolve undefined and open nothing.
    await act(async () => void homeNav?.push({ kind: 'comparison' }, () => <Text>above</Text>));
    expect(await screen.findByText('above')).toBeTruthy();
  });

  it('opens one page for a double tap, and opens again once that page is gone', async () => {
    const results: (string | undefined)[] = [];
    render(
      <TestNavigator>
        <Home results={results} />
      </TestNavigator>,
    );
    const open = await screen.findByText('open');
    // Both presses share one act, so the first page's effects have not run when the second press
    // comes, and that push is turned away.
    await act(async () => {
      fireEvent.press(open);
      fireEvent.press(open);
    });
    expect(screen.getAllByText('child')).toHaveLength(1);
    // This undefined belongs to the second press; the first push still waits for its page.
    expect(results).toEqual([undefined]);
    await act(async () => fireEvent.press(screen.getByText('done')));
    expect(results).toEqual([undefined, 'picked']);
    fireEvent.press(await screen.findByText('open'));
    expect(await screen.findByText('child')).toBeTruthy();
  });

  // The limits are 400 ms and 24 px on each axis, and a touch must be within all of them to count
  // as a second half. 120 ms at the same spot is; 200 px away or 1000 ms later is not.
  it.each([
    ['the same spot 120 ms on: opens nothing there', { x: 0, y: 0, ms: 120 }, 1],
    ['another spot 120 ms on: opens the page', { x: 0, y: 200, ms: 120 }, 2],
    ['the same spot a second on: opens the page', { x: 0, y: 0, ms: 1_000 }, 2],
  ])('a second tap on the page the first one opened, at %s', async (_case, second, shown) => {
    let now = 1_000;
    // Touches are stamped with Date.now, so the test sets the gap between them without waiting.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    // Firing a press gives the navigator no position, so each touch is reported to its capture
    // handler separately.
    const touch = (x: number, y: number) =>
      fireEvent(screen.getByTestId('navigator-touches'), 'startShouldSetResponderCapture', { nativeEvent: { pageX: 100 + x, pageY: 300 + y } });
    try {
      render(
        <TestNavigator>
          <Home results={[]} />
        </TestNavigator>,
      );
      // Comes before the press, because the push stores the latest touch as the one that caused
      // it.
      touch(0, 0);
      fireEvent.press(await screen.findByText('open'));
      expect(await screen.findByText('child')).toBeTruthy();
      // The clock moves before the second touch, which takes its time stamp from it.
      now += second.ms;
      touch(second.x, second.y);
      await act(async () => fireEvent.press(screen.getByText('deeper')));
      // The child's own button says "deeper", and so do the label and button of a page above it.
      expect(screen.queryAllByText('deeper').length).toBe(shown);
    } finally {
      // Restores the real clock even when an expectation fails, so later tests do not run on a
      // frozen one.
      clock.mockRestore();
    }
  });
});
