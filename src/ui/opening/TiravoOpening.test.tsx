/*
 * Tests the opening cover in three ways: as still frames at a chosen point of the run, as a full
 * run on fake timers, and against the static page shown before the app draws. The still frames
 * compare what is rendered with the pure timing function, so the two descriptions of the animation
 * cannot drift apart.
 */
import { Animated, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OPENING_COLOR } from './coverStyles';
import { openingFrame } from './openingFrames';
import { TiravoOpening } from './TiravoOpening';

/**
 * A value other than 0 counts as a run already started, so the cover leaves it alone and the frame
 * stays at t.
 */
function renderAt(t: number) {
  const animation = new Animated.Value(t);
  render(
    <TiravoOpening animation={animation} reduceMotion={false}>
      <Text>app</Text>
    </TiravoOpening>,
  );
  // The window's shift is a share of the measured width, which stays 0 until a layout event
  // arrives; 200 makes the hidden part readable in pixels.
  fireEvent(screen.getByTestId('wordmark-reveal'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number; transform?: { translateX: number }[] };
  return {
    animation,
    coverOpacity: style('opening-cover').opacity,
    hidden: style('wordmark-window').transform?.[0]?.translateX,
  };
}

describe('opening frames', () => {
  it('at t = 0.5 the wordmark is partly uncovered and the cover is opaque', () => {
    const frame = openingFrame(0.5);
    expect(frame.opacity).toBe(1);
    expect(frame.reveal).toBeGreaterThan(0.5);
    expect(frame.reveal).toBeLessThan(1);
    const { coverOpacity, hidden } = renderAt(0.5);
    expect(coverOpacity).toBe(1);
    expect(hidden).toBeGreaterThan(0);
    expect(hidden).toBeLessThan(200);
    // The cover interpolates between samples of the curve while openingFrame computes it exactly,
    // so they may differ slightly; zero digits allows just under half a pixel.
    expect(hidden).toBeCloseTo(200 * (1 - frame.reveal), 0);
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('at t = 0.9 the wordmark is whole and the cover partly transparent', () => {
    // The fade runs from 0.77 to 1, so at 0.9 it is 0.13 / 0.23 done, leaving an opacity of about
    // 0.435.
    expect(openingFrame(0.9)).toEqual({ reveal: 1, opacity: expect.closeTo(1 - 0.13 / 0.23, 5) });
    const { coverOpacity, hidden } = renderAt(0.9);
    expect(hidden).toBe(0);
    expect(coverOpacity).toBeGreaterThan(0);
    expect(coverOpacity).toBeLessThan(1);
  });

  // The edges of both phases: between 0.7 and 0.77 the whole wordmark stands on an opaque cover.
  it.each([
    [0, 0, 1],
    [0.03, 0, 1],
    [0.7, 1, 1],
    [0.77, 1, 1],
    [1, 1, 0],
  ])('at t = %s the reveal is %s and the opacity %s', (t, reveal, opacity) => {
    const frame = openingFrame(t);
    expect(frame.reveal).toBeCloseTo(reveal, 5);
    expect(frame.opacity).toBeCloseTo(opacity, 5);
  });
});

describe('opening run', () => {
  it('with reduced motion the first frame shows the app without a cover', () => {
    render(
      <TiravoOpening reduceMotion>
        <Text>app</Text>
      </TiravoOpening>,
    );
    expect(screen.queryByTestId('opening-cover')).toBeNull();
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('runs once: a rebuild does not restart it and after completion it never comes back', () => {
    jest.useFakeTimers();
    try {
      const animation = new Animated.Value(0);
      const tree = (label: string) => (
        <TiravoOpening animation={animation} reduceMotion={false} useNativeDriver={false}>
          <Text>{label}</Text>
        </TiravoOpening>
      );
      render(tree('first'));
      // Half of the 720 ms, so the linear value is near 0.5; a restart on the rebuild would drop
      // it back towards 0.
      act(() => jest.advanceTimersByTime(360));
      screen.rerender(tree('second'));
      expect(screen.getByTestId('opening-cover')).toBeTruthy();
      // Still on its first run, not back at the start.
      expect((animation as unknown as { __getValue(): number }).__getValue()).toBeGreaterThan(0.4);
      // Well past the end, so the completion callback has removed the cover.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('opening-cover')).toBeNull();
      screen.rerender(tree('third'));
      expect(screen.queryByTestId('opening-cover')).toBeNull();
      expect(screen.getByText('third')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the page before the first frame', () => {
  it("is the cover's red, and only where the cover will play", () => {
    const page = jest.requireActual<typeof import('fs')>('fs').readFileSync(`${__dirname}/../../../public/index.html`, 'utf8');
    // Matches only a colour set inside the no-preference query on a still empty root; if the rule
    // is moved or reshaped, the match is null and the comparison fails.
    const rule = /@media \(prefers-reduced-motion: no-preference\)\s*\{\s*#root:empty\s*\{\s*background-color:\s*(#[0-9a-f]{6});/i.exec(page);
    expect(rule?.[1]?.toLowerCase()).toBe(OPENING_COLOR.toLowerCase());
  });
});
