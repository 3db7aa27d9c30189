import * as Clipboard from 'expo-clipboard';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Share } from 'react-native';

// Copying text for the customer (the Telegram bot's handle, an address): the app's own native module
// LuviraClipboard (modules/clipboard), the platform clipboard, and the share sheet as the last
// resort. The native module is absent in the browser preview, in tests and in hosts that do not
// carry it.

type ClipboardModule = { copyText?: (text: string) => Promise<void> };

async function nativeCopyText(text: string): Promise<boolean> {
  const clipboard = requireOptionalNativeModule<ClipboardModule>('LuviraClipboard');
  if (typeof clipboard?.copyText !== 'function') return false;
  await clipboard.copyText(text);
  return true;
}

/**
 * Copies text for the customer. The text is trimmed; an empty one gives false. Then the first
 * way that works: the app's own native module, the platform clipboard, and the share sheet
 * (titled "Скопировать") as the last resort. True once one of them worked.
 */
export async function copyText(text?: unknown): Promise<boolean> {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return false;
  try {
    if (await nativeCopyText(value)) return true;
  } catch {
    // the module could not reach the clipboard: try the next way
  }
  try {
    if (await Clipboard.setStringAsync(value)) return true;
  } catch {
    // no clipboard service here
  }
  try {
    await Share.share({ message: value, title: 'Скопировать' });
    return true;
  } catch {
    return false;
  }
}
