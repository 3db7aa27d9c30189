import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../testing/phone';
import { focusedChain, SkeletonScreen, SkeletonTabs, stackOf } from '../testing/skeletonTabs';
import { startLinks } from './incomingLinks';
import { linking, openLink, pathOfLink } from './linking';
import { navRef } from './navRef';
import { resetTapRoutingForTests, setMainFrameReady } from './tapRouting';

jest.mock('../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

const Root = createNativeStackNavigator();

/** The main frame: the app's container settings around the skeleton of its tabs. */
function Frame() {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer ref={navRef} linking={linking} onReady={() => setMainFrameReady(true)}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="MainTabs" component={SkeletonTabs} />
          <Root.Screen name="IncomingCall" component={SkeletonScreen} />
          <Root.Screen name="CallRoom" component={SkeletonScreen} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

// The tab bar settles a moment after it shows or switches tabs.
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

async function showFrame() {
  const view = render(<Frame />);
  await settle();
  return view;
}

const chain = () => focusedChain(navRef.getRootState() as never);
const HOME = ['MainTabs', 'Home', 'HomeMain {}'];

beforeEach(() => resetTapRoutingForTests());
afterEach(settle);

it.each([
  ['luvira://m/anna-sokolova', '/m/anna-sokolova'],
  ['luvira:///m/anna-sokolova', '/m/anna-sokolova'],
  ['LUVIRA://s/barhat', '/s/barhat'],
  ['luvira://', '/'],
  ['https://luvira.example/m/anna?x=1', '/m/anna?x=1'],
  ['https://LUVIRA.example/s/barhat', '/s/barhat'],
  ['https://luvira.example', '/'],
  ['https://luvira.example?token=x', '/?token=x'],
  ['https://luvira.example.evil.test/m/anna', undefined],
  ['https://evil.test/https://luvira.example/m/anna', undefined],
  ['http://luvira.example/m/anna', undefined],
  ['https://user@luvira.example/m/anna', undefined],
  ['tg://resolve?domain=luvira', undefined],
  ['', undefined],
  [null, undefined],
])('the path of %s', (url, path) => {
  expect(pathOfLink(url)).toBe(path);
});

describe('a link while the main frame shows', () => {
  it.each([
    ['luvira://m/anna-sokolova', ['MainTabs', 'Home', 'Master {"slug":"anna-sokolova"}']],
    [
      'https://luvira.example/anna-sokolova',
      ['MainTabs', 'Home', 'Master {"slug":"anna-sokolova"}'],
    ],
    ['https://luvira.example/s/barhat', ['MainTabs', 'Home', 'Studio {"slug":"barhat"}']],
    ['luvira://bookings/42?token=abc', ['MainTabs', 'Bookings', 'AppointmentDetail {"id":"42"}']],
    ['luvira://m/%E0%A4', HOME],
    ['luvira://x/y', HOME],
  ])('%s', async (url, expected) => {
    await showFrame();
    act(() => void openLink(url));
    expect(chain()).toEqual(expected);
  });

  it('opens the page over the tab’s first screen, from another tab, and Back leads home', async () => {
    await showFrame();
    act(() => navRef.navigate('MainTabs', { screen: 'Bookings' }));
    act(() => void openLink('luvira://m/anna'));
    expect(chain()).toEqual(['MainTabs', 'Home', 'Master {"slug":"anna"}']);
    expect(stackOf(navRef.getRootState() as never, 'Home')).toEqual(['HomeMain', 'Master']);
    act(() => navRef.goBack());
    expect(chain()).toEqual(HOME);
  });

  it('a second link to another specialist shows that one; an unknown one goes home', async () => {
    await showFrame();
    act(() => void openLink('luvira://m/anna'));
    act(() => void openLink('luvira://m/olga'));
    expect(chain()).toEqual(['MainTabs', 'Home', 'Master {"slug":"olga"}']);
    act(() => void openLink('luvira://nothing/here'));
    expect(chain()).toEqual(HOME);
  });

  it('an address that is not the app’s is left alone', async () => {
    await showFrame();
    act(() => navRef.navigate('MainTabs', { screen: 'Chats' }));
    let taken = true;
    act(() => void (taken = openLink('https://evil.test/m/anna')));
    expect(taken).toBe(false);
    expect(chain()).toEqual(['MainTabs', 'Chats', 'ChatList {}']);
  });
});

describe('a link before the main frame shows', () => {
  it('is held, opened once the frame is ready, and not again by the next frame', async () => {
    openLink('luvira://m/anna');
    const view = await showFrame();
    expect(chain()).toEqual(['MainTabs', 'Home', 'Master {"slug":"anna"}']);
    view.unmount();
    setMainFrameReady(false);
    await showFrame();
    expect(chain()).toEqual(HOME);
  });

  it('the newest of two held links is the one opened', async () => {
    openLink('luvira://m/anna');
    openLink('luvira://s/barhat');
    await showFrame();
    expect(chain()).toEqual(['MainTabs', 'Home', 'Studio {"slug":"barhat"}']);
  });
});

describe('startLinks (a phone)', () => {
  it('opens the link that launched the app and each one opened later, until stopped', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('luvira://s/barhat');
    let listener: ((e: { url: string }) => void) | undefined;
    const remove = jest.fn();
    const add = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as never;
      return { remove } as never;
    });
    const stop = startLinks();
    await act(async () => {}); // the launch link is read before the main frame shows
    await showFrame();
    expect(chain()).toEqual(['MainTabs', 'Home', 'Studio {"slug":"barhat"}']);
    act(() => listener?.({ url: 'https://luvira.example/m/anna' }));
    expect(chain()).toEqual(['MainTabs', 'Home', 'Master {"slug":"anna"}']);
    stop();
    expect(remove).toHaveBeenCalled();
    initial.mockRestore();
    add.mockRestore();
  });

  it('the container reads no link itself, so one link is not opened twice', () => {
    expect(linking.getInitialURL?.()).toBeNull();
    const listener = jest.fn();
    linking.subscribe?.(listener)?.();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a launch link that is not the app’s, or none, opens nothing', async () => {
    for (const url of [null, 'https://evil.test/m/anna']) {
      const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
      const add = jest
        .spyOn(Linking, 'addEventListener')
        .mockReturnValue({ remove: () => {} } as never);
      const stop = startLinks();
      await act(async () => {});
      const view = await showFrame();
      expect(chain()).toEqual(HOME);
      stop();
      view.unmount();
      setMainFrameReady(false);
      initial.mockRestore();
      add.mockRestore();
    }
  });
});
