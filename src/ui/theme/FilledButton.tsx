// Paper's contained button in the app's filled-button colours (the brand red with
// white text in both themes, where Paper would take the theme's primary).
import React from 'react';
import { Button, type ButtonProps } from 'react-native-paper';
import { useTiravoTheme } from './tiravoThemes';
import { TALL_BUTTON } from './touch';

export type FilledButtonProps = Omit<ButtonProps, 'mode'>;

export function FilledButton(props: FilledButtonProps): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Button
      mode="contained"
      buttonColor={theme.colors.filledButtonBackground}
      textColor={theme.colors.filledButtonText}
      {...props}
      style={[{ borderRadius: 24 }, props.style]}
      contentStyle={[TALL_BUTTON, props.contentStyle]}
      labelStyle={[{ fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 15 }, props.labelStyle]}
    />
  );
}
