// A bare app on the same stack as Tiravo: react-native-web, Paper (Material 3) and one
// screen in React Navigation's native stack; the benchmark times its card.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Card, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Card testID="bare-card" mode="outlined">
        <Card.Title title="Bare app" subtitle="react-native-web, Paper, native stack" />
        <Card.Content>
          <Text variant="bodyMedium">One screen, nothing loaded before it.</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

export function BareApp(): React.JSX.Element {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} options={{ title: 'Bare' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });
