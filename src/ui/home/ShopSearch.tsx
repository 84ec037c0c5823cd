// The one-line search field of the home page, the products tab and the picker.
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { SEARCH_LABEL } from './texts';

export interface ShopSearchProps {
  readonly onSubmit: (text: string) => void;
  readonly initialText: string;
  readonly hint: string;
  readonly testID?: string;
}

export function ShopSearch({ onSubmit, initialText, hint, testID = 'shop-search' }: ShopSearchProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const [text, setText] = useState(initialText);
  const input = useRef<TextInput>(null);
  // A new initial text from outside replaces the field, unless the field already says it;
  // otherwise what the customer typed stays.
  const previous = useRef(initialText);
  if (previous.current !== initialText) {
    previous.current = initialText;
    if (text !== initialText) setText(initialText);
  }
  return (
    <View style={[styles.field, { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant }]}>
      <IconButton
        icon="magnify"
        iconColor={theme.colors.primary}
        accessibilityLabel={SEARCH_LABEL}
        testID={`${testID}-button`}
        style={styles.icon}
        onPress={() => {
          input.current?.blur();
          onSubmit(text);
        }}
      />
      <TextInput
        ref={input}
        testID={testID}
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={hint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        onSubmitEditing={() => onSubmit(text)}
        style={[styles.input, stayRight, { color: theme.colors.onSurface }]}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        autoCorrect={false}
      />
    </View>
  );
}

// The browser's field takes its writing direction from what is typed (Latin text runs left to
// right), but the text stays against the right edge as the page's other fields do.
const stayRight = Platform.OS === 'web' ? ({ textAlign: 'right' } as const) : null;

// The browser draws no focus outline inside the rounded field; React Native's style types
// have no 'none' for it, so it goes in untyped.
const noFocusOutline: object = { outlineStyle: 'none' };

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    paddingStart: 2,
    paddingEnd: 16,
  },
  icon: { margin: 0, width: 46, height: 46 },
  input: {
    flex: 1,
    minHeight: 48,
    fontFamily: 'Vazirmatn-Regular',
    fontSize: 14.5,
    writingDirection: 'rtl',
    paddingVertical: 0,
    ...noFocusOutline,
  },
});
