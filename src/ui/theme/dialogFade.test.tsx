// Paper's modal as patched for the app: what a dialog leaves behind while it fades out.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { TestFrame, testHost } from '../testing/TestFrame';

/**
 * Only `visible` differs between renders, with the same components in the same places, so
 * `rerender` updates the mounted dialog instead of building a new one.
 */
function Sample({ visible }: { visible: boolean }): React.JSX.Element {
  return (
    <TestFrame host={testHost()}>
      <Portal>
        <Dialog visible={visible} testID="sample-dialog">
          <Dialog.Content>
            <Text>متن</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </TestFrame>
  );
}

const fading = { includeHiddenElements: true };

describe('a dialog fading out', () => {
  it('is gone for the reader and for queries the moment it is dismissed, though still drawn', async () => {
    const view = render(<Sample visible />);
    await screen.findByTestId('sample-dialog');
    view.rerender(<Sample visible={false} />);
    // The same id is asked for twice: the default query skips elements hidden from accessibility,
    // the one with `fading` takes them in. Null here and a match below means hidden but still
    // mounted.
    expect(screen.queryByTestId('sample-dialog')).toBeNull();
    expect(screen.queryByTestId('sample-dialog', fading)).not.toBeNull();
  });

  it('fades back in when it is opened again before its fade has ended', async () => {
    const view = render(<Sample visible />);
    await screen.findByTestId('sample-dialog');
    view.rerender(<Sample visible={false} />);
    view.rerender(<Sample visible />);
    // Past the whole fade-out: the time itself is the point.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // Asked without `fading` on purpose: a dialog reopened but still marked hidden would fail
    // here, just like one removed when the first fade ended.
    expect(screen.getByTestId('sample-dialog')).toBeTruthy();
  });
});
