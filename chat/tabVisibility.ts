import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

const FULL_SCREEN = new Set(['ChatThread', 'IncomingCall', 'CallRoom', 'Reschedule', 'Review']);

// Whether the tab bar must give way to a full-screen route focused inside this tab's stack.
export function chatHidesTab(route: RouteProp<Record<string, object | undefined>>): boolean {
  return FULL_SCREEN.has(getFocusedRouteNameFromRoute(route) ?? '');
}
