// The marker that onboarding has been completed once on this device.
import { storageGet, storageSet } from './keystore';

const ONBOARDED_KEY = 'luvira.client.onboarded';

export async function onboardingDone(): Promise<boolean> {
  return (await storageGet(ONBOARDED_KEY)) === '1';
}

export async function setOnboarded(): Promise<void> {
  await storageSet(ONBOARDED_KEY, '1');
}
