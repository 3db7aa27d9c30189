// Colours of the conversation screens where the palette's own shades are too light for text.
import { colors } from '../ui/theme';

export const chatInk = {
  /** Muted text on white (the palette's muted grey is below 4.5:1 there). */
  muted: '#5F6570',
  /** Fill of the unread badge: the accent pink is too light under white digits. */
  badge: colors.accentInk,
  /** Small print on the blue own bubble. */
  onBlueSoft: '#E6EEFF',
  peerBubble: '#E8EAF6',
  /** The danger pink darkened enough for a white button title. */
  dangerDark: '#D81B60',
} as const;
