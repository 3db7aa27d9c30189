// Test-only: stand-ins for the native modules that many test files replace, for jest.mock
// factories (which may not use outer variables, hence the require inside):
//   jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());

/** expo-notifications: its constants, and channels, notices and permissions that do nothing. */
export function notifications() {
  return {
    AndroidImportance: { MAX: 7 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    getPermissionsAsync: jest.fn(async () => ({ granted: false })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  };
}

/** expo-clipboard: copying always works. */
export function clipboard() {
  return { setStringAsync: jest.fn(async () => true) };
}
