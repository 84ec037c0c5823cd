/*
 * Mounts the navigation bar under a small owner and checks roles, names, selection and icons
 * before and after a press. The icons are plain texts spelling out the focused flag they were
 * given, so one text query shows both which tab is chosen and how often each icon is drawn.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TestNavigator } from '../testing/TestNavigator';
import { tiravoLightTheme } from '../theme/tiravoThemes';
import { NavigationBar, type NavigationTab } from './NavigationBar';

const TABS: NavigationTab[] = [
  { key: 'home', title: 'خانه', icon: (focused) => <Text>{focused ? 'home-on' : 'home-off'}</Text> },
  { key: 'cart', title: 'سبد', accessibilityLabel: 'سبد، ۲ کالا', icon: (focused) => <Text>{focused ? 'cart-on' : 'cart-off'}</Text> },
];

/**
 * Holds the chosen index, which the bar takes as a prop: without setIndex a press would be
 * reported but home would stay selected.
 */
function Bar({ onTab }: { onTab: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <NavigationBar
      testID="bar"
      tabs={TABS}
      index={index}
      onTab={(next) => {
        onTab(next);
        setIndex(next);
      }}
      bottomInset={0}
      backgroundColor="#fff"
      indicatorColor="#fdd"
    />
  );
}

describe('the navigation bar', () => {
  it('names its tabs, marks the chosen one, draws each icon once and moves the choice on a press', async () => {
    const chosen: number[] = [];
    render(
      <TestNavigator theme={tiravoLightTheme()}>
        <Bar onTab={(index) => chosen.push(index)} />
      </TestNavigator>,
    );
    const home = await screen.findByTestId('tab-home');
    // The role is accepted under either prop name, whichever the rendered view carries.
    expect(screen.getByTestId('bar').props.accessibilityRole ?? screen.getByTestId('bar').props.role).toBe('tablist');
    // The cart's title is only 'سبد', so finding it by this name shows that the accessibility
    // label wins over the title.
    expect(screen.getByRole('tab', { name: 'سبد، ۲ کالا' })).toBeTruthy();
    expect(home.props.accessibilityState).toEqual({ selected: true });
    // Compares the full list in tab order; an icon drawn twice would add an entry and fail.
    expect(screen.getAllByText(/^(home|cart)-(on|off)$/).map((icon) => icon.props.children)).toEqual(['home-on', 'cart-off']);

    fireEvent.press(screen.getByTestId('tab-cart'));
    expect(chosen).toEqual([1]);
    expect(screen.getByTestId('tab-cart').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('tab-home').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getAllByText(/^(home|cart)-(on|off)$/).map((icon) => icon.props.children)).toEqual(['home-off', 'cart-on']);
  });
});
