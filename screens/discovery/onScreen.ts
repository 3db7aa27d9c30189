// Which of a row's cards the customer has had on screen: each card's place in the window is
// looked at a few times a second while the screen is focused and something is still unseen.
// Looking needs no scroll events, so it works inside any scroller, vertical or horizontal.
import { useCallback, useRef, useState } from 'react';
import { Dimensions, type View } from 'react-native';

import { useScreenFocusEffect } from '../../ui/useFocusEffect';

export const LOOK_EVERY_MS = 400;

/** A card counts as seen when its middle is inside the window. */
export function middleInWindow(
  x: number,
  y: number,
  width: number,
  height: number,
  win: { width: number; height: number },
): boolean {
  if (!(width > 0 && height > 0)) return false;
  const cx = x + width / 2;
  const cy = y + height / 2;
  return cx >= 0 && cx <= win.width && cy >= 0 && cy <= win.height;
}

export type Seen = {
  /** The ref to put on the card with this key. */
  refFor: (key: string) => (node: View | null) => void;
  /** Keys of the cards seen so far (a new set on every change). */
  seen: ReadonlySet<string>;
};

/** Follows the cards given refs by `refFor`; looks only while `active` and focused. */
export function useSeen(active: boolean): Seen {
  const nodes = useRef(new Map<string, View>());
  const setters = useRef(new Map<string, (node: View | null) => void>());
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  const seenRef = useRef(seen);

  const refFor = useCallback((key: string) => {
    let set = setters.current.get(key);
    if (!set) {
      set = (node: View | null) => {
        if (node) nodes.current.set(key, node);
        else nodes.current.delete(key);
      };
      setters.current.set(key, set);
    }
    return set;
  }, []);

  const mark = useCallback((key: string) => {
    if (seenRef.current.has(key)) return;
    const next = new Set(seenRef.current);
    next.add(key);
    seenRef.current = next;
    setSeen(next);
  }, []);

  useScreenFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const look = () => {
        const win = Dimensions.get('window');
        for (const [key, node] of nodes.current) {
          if (seenRef.current.has(key) || typeof node?.measureInWindow !== 'function') continue;
          node.measureInWindow((x, y, width, height) => {
            if (middleInWindow(x, y, width, height, win)) mark(key);
          });
        }
      };
      look();
      const timer = setInterval(look, LOOK_EVERY_MS);
      return () => clearInterval(timer);
    }, [active, mark]),
  );

  return { refFor, seen };
}
