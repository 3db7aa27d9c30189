import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { nativeCopyText } from '../../notify/apkInstaller';

// Puts a text on the clipboard by the first way that works: the app's own native module, the
// platform's clipboard service, and last the share sheet (where "copy" is one of the choices).

type CopyStep = (text: string) => Promise<boolean>;

async function byClipboard(text: string): Promise<boolean> {
  return (await Clipboard.setStringAsync(text)) !== false;
}

async function byShareSheet(text: string): Promise<boolean> {
  await Share.share({ message: text, title: 'Скопировать' });
  return true;
}

const STEPS: readonly CopyStep[] = [nativeCopyText, byClipboard, byShareSheet];

/** Trims the text; false for an empty one, else whether one of the ways took it. */
export async function copyText(text?: unknown): Promise<boolean> {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return false;
  for (const step of STEPS) {
    try {
      if (await step(t)) return true;
    } catch {
      // the next way
    }
  }
  return false;
}
