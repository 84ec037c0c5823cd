// On phones the flag comes back asynchronously: the red cover must not be drawn
// before the answer, or it flashes for customers who asked for less motion.
/* eslint-disable @typescript-eslint/no-require-imports */
type RN = typeof import('react-native');
type Library = typeof import('@testing-library/react-native');
type Opening = typeof import('./TiravoOpening');

/** A fresh start: the module's own question to the platform is still unanswered. */
function freshStart() {
  jest.resetModules();
  const rn = require('react-native') as RN;
  let answer!: (flag: boolean) => void;
  jest.spyOn(rn.AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  const library = require('@testing-library/react-native/pure') as Library;
  const opening = require('./TiravoOpening') as Opening;
  const React = require('react') as typeof import('react');
  library.render(
    React.createElement(opening.TiravoOpening, { useNativeDriver: false, children: React.createElement(rn.Text, null, 'app') }),
  );
  const redDrawn = () =>
    library.screen.UNSAFE_root.findAll(() => true).some(
      (node: { props?: { style?: unknown } }) => (rn.StyleSheet.flatten(node.props?.style) as { backgroundColor?: string } | undefined)?.backgroundColor === opening.OPENING_COLOR,
    );
  return { library, redDrawn, answer: (flag: boolean) => library.act(async () => answer(flag)) };
}

describe('opening cover before the platform has answered', () => {
  it.each([
    ['less motion asked for: never drawn', true, false],
    ['normal motion: drawn once the answer is in', false, true],
  ])('%s', async (_case, flag, coverAfter) => {
    const { library, redDrawn, answer } = freshStart();
    expect(redDrawn()).toBe(false);
    expect(library.screen.queryByTestId('opening-wordmark')).toBeNull();
    await answer(flag);
    expect(redDrawn()).toBe(coverAfter);
    expect(library.screen.queryByTestId('opening-cover') !== null).toBe(coverAfter);
    expect(library.screen.getByText('app')).toBeTruthy();
    library.screen.unmount();
  });
});
