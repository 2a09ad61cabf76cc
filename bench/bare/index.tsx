import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, configureFonts, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A bare Expo app with the same framework pieces as Tinkora and one button, as a yardstick for
// `npm run bench`: Paper, a native stack, the date picker and the two font families. Like
// Tinkora it draws at once and lets the fonts arrive when they have loaded.

registerTranslation('en', en);

const theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: 'Nunito_400Regular' } }),
};

const Stack = createNativeStackNavigator();

function Home() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.centre}>
      <Button mode="contained" onPress={() => setOpen(true)}>
        Izaberi datum
      </Button>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        onDismiss={() => setOpen(false)}
        onConfirm={() => setOpen(false)}
      />
    </View>
  );
}

function App() {
  useFonts({
    Nunito_400Regular,
    Nunito_500Medium,
    Nunito_700Bold,
    Baloo2_700Bold,
    ...MaterialCommunityIcons.font,
  });
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Bare" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
