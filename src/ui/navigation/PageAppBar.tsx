// The app bar of a pushed page: back button (which honours the page's leave
// guard), a title in the on-surface colour, and optional actions.
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { ICON_TOUCH } from '../theme/touch';
import { useNavigator } from './Navigator';
import { BACK_LABEL } from './texts';

export interface PageAppBarProps {
  readonly title: string;
  readonly actions?: ReactNode;
  /** Disables the back button, e.g. while the page is busy. */
  readonly backDisabled?: boolean;
}

export function PageAppBar({ title, actions, backDisabled }: PageAppBarProps): React.JSX.Element {
  const nav = useNavigator();
  const theme = useTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      {nav.canPop ? (
        <Appbar.BackAction
          testID="page-back"
          accessibilityLabel={BACK_LABEL}
          disabled={backDisabled}
          style={ICON_TOUCH}
          onPress={() => void nav.pop()}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={[styles.title, { color: theme.colors.onSurface }]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ title: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 19 } });
