/*
 * Tests what the message bar tells the screen beneath it, the space it takes, and what it takes
 * from that screen, its colours. Both suites press buttons on the same small screen inside a real
 * MessengerProvider. The second wraps it in a component that registers a clearance, so a theme
 * passes from screen to provider to bar.
 */
import React from 'react';
import { Text } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { tiravoDarkTheme, tiravoLightTheme, type TiravoPaperTheme } from '../theme/tiravoThemes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MessengerProvider, useMessageBarClearance, useMessageBarSpace, useMessenger } from './Messenger';

/**
 * The message sets no duration, so the bar stays until hide is pressed.
 */
function Screen(): React.JSX.Element {
  const messenger = useMessenger();
  return (
    <>
      <Text testID="space">{String(useMessageBarSpace())}</Text>
      <Button onPress={() => messenger.show({ text: 'پیام' })}>show</Button>
      <Button onPress={() => messenger.hide()}>hide</Button>
    </>
  );
}

describe('message bar space', () => {
  it('is the bar and its gap from the bottom while a bar shows, and nothing otherwise', async () => {
    render(
      <MessengerProvider>
        <Screen />
      </MessengerProvider>,
    );
    // The test renderer does no layout, so the height is fed in by hand; without it the space
    // would read 8, not 64.
    fireEvent(screen.getByTestId('message-bar-layer'), 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 56 } } });
    expect(screen.getByTestId('space')).toHaveTextContent('0');
    await act(async () => fireEvent.press(screen.getByText('show')));
    // 56 for the bar, 8 for its gap above the bottom edge (no safe-area inset here).
    expect(screen.getByTestId('space')).toHaveTextContent('64');
    await act(async () => fireEvent.press(screen.getByText('hide')));
    expect(screen.getByTestId('space')).toHaveTextContent('0');
  });
});

function DarkScreen({ theme }: { theme?: TiravoPaperTheme }): React.JSX.Element {
  // An undefined theme registers the height alone, which leaves the bar in the surrounding Paper
  // theme.
  useMessageBarClearance(80, theme);
  return <Screen />;
}

describe('the message bar over a screen in its own theme', () => {
  // The always-dark home under the light app theme: the light theme's dark bar hardly shows on it.
  it.each([
    ['takes the colours of the dark screen it is over', tiravoDarkTheme(), tiravoDarkTheme().colors.inverseSurface],
    ['keeps the app theme over any other screen', undefined, tiravoLightTheme().colors.inverseSurface],
  ])('%s', async (_name, theme, colour) => {
    render(
      <PaperProvider theme={tiravoLightTheme()}>
        <MessengerProvider>
          <DarkScreen theme={theme} />
        </MessengerProvider>
      </PaperProvider>,
    );
    await act(async () => fireEvent.press(screen.getByText('show')));
    const bar = screen.getByTestId('message-bar');
    // The style can be a nested array, so it is flattened before its background is compared.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: colour });
  });
});
