// One-slot registry through which any screen can ask for the sign-in screen.
type Opener = () => void;

let opener: Opener = () => {};

export function bindAuthGate(next: Opener): void {
  opener = next;
}

export function requestAuth(): void {
  opener();
}
