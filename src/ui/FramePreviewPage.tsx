// A first screen that shows the frame is right-to-left: title, a card with a
// price (number before the currency word), a filled button and a bottom bar.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Button, Card, Text, useTheme } from 'react-native-paper';
import { APP_TITLE } from './AppFrame';

/**
 * Order matters here: the cart buttons on the page call setIndex(2), which is the third entry
 * because counting starts at 0. Moving the cart entry without changing those calls would make them
 * select another tab.
 */
const tabs = [
  { key: 'home', title: 'خانه', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'products', title: 'محصولات', focusedIcon: 'storefront', unfocusedIcon: 'storefront-outline' },
  { key: 'cart', title: 'سبد', focusedIcon: 'cart', unfocusedIcon: 'cart-outline' },
  { key: 'account', title: 'حساب من', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/**
 * Takes no props, so when TiravoApp uses it as the default home, the appearance flag passed to it
 * is ignored. Light and dark still reach it through the Paper theme read below.
 */
export function FramePreviewPage(): React.JSX.Element {
  const theme = useTheme();
  // The one piece of state, shared by the bar and both cart buttons. A tab press is turned back
  // from its route key into a position in tabs, while the scrolled body stays the same whichever
  // tab is selected.
  const [index, setIndex] = useState(0);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="menu" accessibilityLabel="منوی فروشگاه" onPress={() => undefined} />
        <Appbar.Content title={APP_TITLE} testID="frame-title" titleStyle={styles.title} />
        <Appbar.Action icon="cart-outline" accessibilityLabel="سبد خرید" onPress={() => setIndex(2)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Card mode="outlined" testID="frame-card">
          <Card.Title title="گوشی سامسونگ گلکسی" subtitle="۱۲۸ گیگابایت، مشکی" />
          <Card.Content>
            <Text variant="bodyMedium" testID="frame-card-text">
              ارسال از انبار تهران، تحویل دو تا سه روز کاری.
            </Text>
            <Text variant="titleMedium" testID="frame-price" style={[styles.price, { color: theme.colors.primary }]}>
              1٬234٬567 تومان
            </Text>
          </Card.Content>
          <Card.Actions>
            <Button mode="contained" icon="cart-plus" testID="frame-button" onPress={() => setIndex(2)}>
              افزودن به سبد
            </Button>
          </Card.Actions>
        </Card>
      </ScrollView>
      <BottomNavigation.Bar
        testID="frame-navigation"
        navigationState={{ index, routes: tabs }}
        onTabPress={({ route }) => setIndex(tabs.findIndex((tab) => tab.key === route.key))}
      />
    </View>
  );
}

/**
 * With flex: 1 the screen fills its parent, which leaves the scroll view the room between the
 * header and the bottom bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '800', fontSize: 24 },
  body: { padding: 16 },
  price: { marginTop: 8 },
});
