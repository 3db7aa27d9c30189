import type { InitialState } from '@react-navigation/native';

// Where the customer was in the main frame. The sign-in screen and the city gate replace the
// main frame; when it comes back the customer is returned to the same screen of the same tab.
// Sign-out forgets it, so the next account starts fresh.
let remembered: InitialState | undefined;

export function rememberNavState(state: InitialState | undefined): void {
  remembered = state;
}

export function rememberedNavState(): InitialState | undefined {
  return remembered;
}
