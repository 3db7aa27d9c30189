// The icon fonts start loading with the app, not when the first icon is drawn: an icon drawn
// before its font is there draws nothing and is drawn again once the font has come, so loaded
// early, the first screen's icons are drawn once, with the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export function loadIconFonts(): void {
  for (const family of [MaterialIcons, Ionicons]) {
    family.loadFont().catch(() => {
      // each icon asks for its font again when drawn
    });
  }
}
