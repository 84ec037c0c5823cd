// For component tests: a customer's presses and typing, each awaited until React has settled.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses the one element with this test id. */
export async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Presses the element with this test id in the page on top (pages below stay mounted). */
export async function pressOnTop(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getAllByTestId(testID).at(-1)));
}

/** Types the text into the one field with this test id. */
export async function type(testID: string, text: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/** Presses a tab of the shell's bar by its key, through the pressable that holds its test id. */
export async function pressTab(key: string): Promise<void> {
  let element: { props: { onPress?: () => void }; parent: unknown } | null = await screen.findByTestId(`tab-${key}`);
  while (element && !element.props.onPress) element = element.parent as typeof element;
  await act(async () => element?.props.onPress?.());
}
