import * as Clipboard from 'expo-clipboard';
import { NativeModules, Share } from 'react-native';

// Puts a text on the clipboard by the first way that works: the app's own native module, the
// platform's clipboard service, and last the share sheet (where "copy" is one of the choices).

type CopyStep = (text: string) => Promise<boolean>;

async function byNativeModule(text: string): Promise<boolean> {
  const mod = NativeModules.ApkInstaller as { copyText?: (t: string) => Promise<unknown> };
  if (typeof mod?.copyText !== 'function') return false;
  await mod.copyText(text);
  return true;
}

async function byClipboard(text: string): Promise<boolean> {
  return (await Clipboard.setStringAsync(text)) !== false;
}

async function byShareSheet(text: string): Promise<boolean> {
  await Share.share({ message: text, title: 'Скопировать' });
  return true;
}

const STEPS: readonly CopyStep[] = [byNativeModule, byClipboard, byShareSheet];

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
