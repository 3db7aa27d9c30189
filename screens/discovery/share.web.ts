import { showAlert } from '../../ui/alert';

// Browsers without a share sheet (most desktop ones, headless Chromium) get the text copied
// to the clipboard where allowed, and shown in a dialog either way.
export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return;
    } catch (e) {
      // The customer closed the sheet: nothing more to do.
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  let copied = false;
  try {
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(message);
      copied = true;
    }
  } catch {
    copied = false;
  }
  showAlert(copied ? 'Ссылка скопирована' : 'Поделиться', message, [{ text: 'OK' }]);
}
