import {
  forgetMainFrame,
  rememberedNavState,
  rememberedScreen,
  rememberNavState,
  rememberScreen,
  withoutCalls,
} from './navMemory';

afterEach(() => rememberNavState(undefined));

test('a call room or ringing screen is not returned to after sign-in, anywhere in the frame', () => {
  rememberNavState({
    index: 1,
    routes: [
      {
        name: 'MainTabs',
        state: {
          index: 2,
          routes: [
            { name: 'Home' },
            { name: 'Bookings' },
            {
              name: 'Chats',
              state: {
                index: 2,
                routes: [
                  { name: 'ChatList' },
                  { name: 'ChatThread', params: { chatId: 3 } },
                  { name: 'CallRoom', params: { callId: '9' } },
                ],
              },
            },
          ],
        },
      },
      { name: 'CallRoom', params: { callId: '7' } },
    ],
  });
  expect(rememberedNavState()).toEqual({
    index: 0,
    routes: [
      {
        name: 'MainTabs',
        state: {
          index: 2,
          routes: [
            { name: 'Home' },
            { name: 'Bookings' },
            {
              name: 'Chats',
              state: {
                index: 1,
                routes: [{ name: 'ChatList' }, { name: 'ChatThread', params: { chatId: 3 } }],
              },
            },
          ],
        },
      },
    ],
  });
});

test('everything else is kept as it was; a focused route under a call keeps its place', () => {
  const plain = {
    index: 1,
    routes: [{ name: 'BookingsMain' }, { name: 'AppointmentDetail', params: { id: '5' } }],
  };
  expect(withoutCalls(plain)).toEqual(plain);
  const tabs = {
    index: 1,
    history: [
      { type: 'route', key: 'h' },
      { type: 'route', key: 'b' },
    ],
    routes: [
      { name: 'Home', key: 'h' },
      { name: 'Bookings', key: 'b' },
    ],
  };
  expect(withoutCalls(tabs)).toEqual(tabs);
  expect(
    withoutCalls({
      index: 1,
      routes: [{ name: 'ChatList' }, { name: 'IncomingCall' }, { name: 'ChatThread' }],
    }),
  ).toEqual({ index: 0, routes: [{ name: 'ChatList' }, { name: 'ChatThread' }] });
  expect(withoutCalls(undefined)).toBeUndefined();
});

test("a screen's choice is kept by its route key until sign-out forgets it with the routes", () => {
  rememberNavState({ index: 0, routes: [{ name: 'MainTabs' }] });
  rememberScreen('HomeMain-k1', { industry: 'beauty' });
  rememberScreen('HomeMain-k1', { industry: 'auto' });
  expect(rememberedScreen('HomeMain-k1')).toEqual({ industry: 'auto' });
  expect(rememberedScreen('HomeMain-k2')).toBeUndefined();
  forgetMainFrame();
  expect(rememberedScreen('HomeMain-k1')).toBeUndefined();
  expect(rememberedNavState()).toBeUndefined();
});
