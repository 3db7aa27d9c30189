import { Platform } from 'react-native';

/**
 * The name of a modal layer in the browser build, where it is a dialog element that must be
 * named (`<Modal {...dialogName('Город')}>`); native modals take nothing from it.
 */
export function dialogName(name: string): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}
