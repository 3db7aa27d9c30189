// A blank Expo app with navigation, the baseline of the start-up benchmarks: the same Expo,
// React Navigation and web settings as the app, two tabs and one text ("Лувира"). Built into
// bench/.blank-app (inside the checkout, so it finds this project's node_modules).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(ROOT, 'bench', '.blank-app');

/** The blank app: the same Expo, React Navigation and web settings, one tab with one text. */
export function buildBlankApp(): string {
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Blank', slug: 'blank-app', web: { output: 'single', lang: 'ru' } },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['expo/internal/babel-preset'] }; };`,
    'metro.config.js': `
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;`,
    'index.js': `
import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);`,
    'App.js': `
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
function Home() {
  return <View style={{ flex: 1, padding: 16 }}><Text style={{ fontSize: 24 }}>Лувира</Text></View>;
}
function HomeStack() {
  return <Stack.Navigator><Stack.Screen name="HomeMain" component={Home} options={{ headerShown: false }} /></Stack.Navigator>;
}
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Поиск" component={HomeStack} />
          <Tab.Screen name="Профиль" component={Home} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(BLANK, name), text);
  const out = path.join(BLANK, 'dist');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: BLANK,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
    throw new Error(`The blank app did not build:\n${run.stdout}\n${run.stderr}`);
  }
  return out;
}
