/*
 * A bare one-screen app: Paper's light theme around a native stack whose only route, with its
 * header hidden, draws a centred title and a button that does nothing when pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Welcome() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium">Welcome</Text>
      <Button mode="contained" onPress={() => {}}>
        SIGN IN
      </Button>
    </View>
  );
}

export function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Welcome" component={Welcome} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * Welcome reads this when it renders, after the module has loaded, so it can stand below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
