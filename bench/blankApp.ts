// The baselines of the start-up benchmarks, built with this project's Expo and web settings:
// - the blank Expo app: one view with one text ("Лувира"), as Expo's blank template;
// - the blank Expo app with navigation: the same text on the first of two tabs (React Navigation
//   bottom tabs with a native stack inside, as the app has).
// Built into bench/.blank-app/<kind> (inside the checkout, so they find this project's
// node_modules); a build is kept while its sources and the installed Expo stay the same.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BLANKS = path.join(ROOT, 'bench', '.blank-app');

export const BLANK = 'blank Expo app';
export const BLANK_NAV = 'blank Expo app with navigation';

const PLAIN_APP = `
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text style={{ fontSize: 24 }}>Лувира</Text>
      <StatusBar style="auto" />
    </View>
  );
}
const styles = StyleSheet.create({ container: { flex: 1, padding: 16, backgroundColor: '#fff' } });`;

/** Both baselines, built when needed: the web export folder of each. */
export function buildBlankApps(): { [BLANK]: string; [BLANK_NAV]: string } {
  return { [BLANK]: buildOne('plain', PLAIN_APP), [BLANK_NAV]: buildOne('nav', NAV_APP) };
}

function buildOne(kind: string, app: string): string {
  const dir = path.join(BLANKS, kind);
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: `blank-app-${kind}`, private: true, main: 'index.js' }),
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
    'App.js': app,
  };
  const expoVersion = JSON.parse(
    readFileSync(path.join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ).version;
  const key = createHash('sha256').update(JSON.stringify({ files, expoVersion })).digest('hex');
  const out = path.join(dir, 'dist');
  const stamp = path.join(dir, 'built.key');
  if (existsSync(path.join(out, 'index.html')) && existsSync(stamp)) {
    if (readFileSync(stamp, 'utf8') === key) return out;
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
    throw new Error(`The ${kind} blank app did not build:\n${run.stdout}\n${run.stderr}`);
  }
  writeFileSync(stamp, key);
  return out;
}

const NAV_APP = `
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
}`;
