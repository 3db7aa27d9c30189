import { AppState, Linking } from 'react-native';

import { API_BASE, timedFetch } from '../service/client';
import { SERVICE_ORIGIN } from '../service/config';
import { storageGet, storageSet } from '../service/keystore';
import { appVersionPath } from '../service/paths';
import { numOr, record } from '../service/read';
import { createEvents } from '../service/store';
import { clearInstallSessions } from './apkInstaller';
import { inDevelopmentHost, installedBuildRaw } from './buildInfo';

// The update offer: the app is installed from an APK off the service's site, so it asks the
// service for the newest release itself and offers the download page when the release's
// build number is higher than its own.

export const APP_KIND = 'client';

export type AppRelease = {
  versionCode?: number | string;
  version?: string;
  notes?: string;
  isMandatory?: boolean;
  minSupportedVersionCode?: number | string;
  downloadPage?: string;
};

export type UpdateOffer =
  | {
      phase: 'available';
      version: string;
      versionCode: number;
      mandatory: boolean;
      message: string;
    }
  | { phase: 'error'; version: string; message: string };

type Listener = (offer: UpdateOffer | null) => void;

export const LAST_CHECK_KEY = `luvira.update.lastCheck.${APP_KIND}`;
export const DISMISSED_KEY = `luvira.update.dismissed.${APP_KIND}`;
export const THROTTLE_MS = 3600000;
// The check's own time limit for each of its requests: a request that hangs must end the check,
// or its in-flight flag would keep every later check from running until the app restarts.
export const UPDATE_REQUEST_TIMEOUT_MS = 15000;
export const OPEN_FAILED = 'Не удалось открыть страницу загрузки';
const TAG = '[luvira-update]';

// The dialog's listener: one at a time (a new one takes the place of the last).
const offers = createEvents<UpdateOffer | null>();
let endListener: (() => void) | null = null;
// An offer made while no dialog is mounted (start screen, onboarding, sign-in) is held here and
// handed to the dialog when it mounts with the main tabs; `undefined` means nothing is held.
let held: UpdateOffer | null | undefined;
let currentRelease: AppRelease | null = null;
let inFlight = false;

export function buildNumber(): number {
  const n = Number(installedBuildRaw() ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function needsUpdate(installed: number, release: AppRelease | null | undefined): boolean {
  const code = numOr(release?.versionCode, 0);
  return code !== 0 && code > installed;
}

export function isMandatoryUpdate(
  installed: number,
  release: AppRelease | null | undefined,
): boolean {
  if (!release) return false;
  if (release.isMandatory === true) return true;
  const min = numOr(release.minSupportedVersionCode, 0);
  return min !== 0 && installed < min;
}

export function onUpdateProgress(l: Listener): () => void {
  endListener?.();
  const end = offers.subscribe(l);
  endListener = end;
  if (held !== undefined) {
    const offer = held;
    held = undefined;
    l(offer);
  }
  return () => {
    if (endListener !== end) return;
    end();
    endListener = null;
  };
}

export function emit(offer: UpdateOffer | null): void {
  if (offers.size() > 0) offers.emit(offer);
  else held = offer;
}

/** The release currently offered (the last one found newer), or null. */
export function currentUpdate(): AppRelease | null {
  return currentRelease;
}

export async function loadRelease(): Promise<AppRelease | null> {
  // Plain uncached GETs without a bearer token, outside the answer cache.
  const get = (url: string) => timedFetch(url, {}, UPDATE_REQUEST_TIMEOUT_MS);
  try {
    const res = await get(`${API_BASE}${appVersionPath(APP_KIND, Date.now())}`);
    if (!res.ok) {
      const file = await get(`${SERVICE_ORIGIN}/apk/versions.json?_=${Date.now()}`);
      if (!file.ok) return null;
      const body: unknown = await file.json();
      const client = record(record(record(body)?.android)?.[APP_KIND]);
      return client ? (client as AppRelease) : null;
    }
    const body: unknown = await res.json();
    const found = record(body);
    if (!found) return null;
    const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
    return present(found.versionCode) || present(found.version) ? (found as AppRelease) : null;
  } catch (e) {
    console.warn(`${TAG} loadRelease fail`, String(e));
    return null;
  }
}

function defaultMessage(version: string): string {
  return `Доступна версия ${version}. Скачайте с сайта и установите поверх — вход сохранится.`;
}

export async function offerAppUpdate(
  opts: { force?: boolean; fromPush?: boolean } = {},
): Promise<void> {
  if (inDevelopmentHost()) return;
  if (inFlight) return;
  inFlight = true;
  try {
    const now = Date.now();
    if (!opts.force && !opts.fromPush) {
      const last = numOr(await storageGet(LAST_CHECK_KEY), 0);
      if (last !== 0 && now - last < THROTTLE_MS) {
        console.info(`${TAG} throttle skip`);
        return;
      }
    }
    await storageSet(LAST_CHECK_KEY, String(now));
    const release = await loadRelease();
    const current = buildNumber();
    const remoteBuild = release?.versionCode;
    console.info(`${TAG} check current=`, current, 'remote=', remoteBuild, release?.version);
    if (!release || !needsUpdate(current, release)) {
      currentRelease = null;
      emit(null);
      return;
    }
    currentRelease = release;
    const mandatory = isMandatoryUpdate(current, release);
    const code = numOr(release.versionCode, 0);
    const dismissed = numOr(await storageGet(DISMISSED_KEY), 0);
    if (mandatory || opts.force || opts.fromPush || dismissed !== code) {
      const version = typeof release.version === 'string' ? release.version : '';
      emit({
        phase: 'available',
        version,
        versionCode: code,
        mandatory,
        message:
          typeof release.notes === 'string' && release.notes
            ? release.notes
            : defaultMessage(version),
      });
    } else {
      console.info(`${TAG} dismissed for`, dismissed);
    }
  } catch (e) {
    console.warn(`${TAG} offer fail`, String(e));
  } finally {
    inFlight = false;
  }
}

/** Hides the offer: remembers its build number so ordinary checks stay silent about it. */
export async function dismissUpdate(offer: UpdateOffer | null): Promise<void> {
  const code =
    offer?.phase === 'available' && offer.versionCode
      ? offer.versionCode
      : numOr(currentRelease?.versionCode, 0);
  if (code) await storageSet(DISMISSED_KEY, String(code));
  emit(null);
}

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#\\]+([/?#]|$)/;

/**
 * The download page of a release. An APK must not be fetched over plain http, so an absolute
 * address is used only when it is https; anything else falls back to the page on the
 * service origin.
 */
export function downloadUrl(release: AppRelease | null | undefined): string {
  const fallback = `${SERVICE_ORIGIN}/download`;
  const page = typeof release?.downloadPage === 'string' ? release.downloadPage.trim() : '';
  if (!page) return fallback;
  if (page.startsWith('http')) {
    if (HTTPS_ADDRESS.test(page)) return page;
    console.warn(`${TAG} download page refused, not https`);
    return fallback;
  }
  return `${SERVICE_ORIGIN}${page.startsWith('/') ? '' : '/'}${page}`;
}

export async function openDownloadPage(release?: AppRelease | null): Promise<void> {
  const r = release ?? currentRelease ?? (await loadRelease());
  const url = downloadUrl(r);
  console.info(`${TAG} open`, url);
  try {
    await Linking.openURL(url);
  } catch {
    // The platform's own text ("Could not open URL …: No Activity found to handle Intent") means
    // nothing to a customer; the address lets them open it by hand.
    throw new Error(`${OPEN_FAILED}. Откройте в браузере: ${url}`);
  }
}

export const downloadAndInstall = openDownloadPage;
export const openUpdateInBrowser = openDownloadPage;

/** Checks at start and on every return to the foreground; gives the function that stops it. */
export function startUpdateWatcher(): () => void {
  void offerAppUpdate().catch(() => {});
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') void offerAppUpdate().catch(() => {});
  });
  return () => sub.remove();
}

export async function clearStaleInstallSessions(): Promise<void> {
  try {
    await clearInstallSessions();
  } catch {
    // a missing or failing module is ignored
  }
}

/** For tests: forget the module state of this run. */
export function resetUpdateStateForTests(): void {
  endListener?.();
  endListener = null;
  held = undefined;
  currentRelease = null;
  inFlight = false;
}
