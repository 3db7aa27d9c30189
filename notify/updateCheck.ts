import { AppState, Linking } from 'react-native';

import { API_BASE } from '../service/client';
import { SERVICE_ORIGIN } from '../service/config';
import { storageGet, storageSet } from '../service/keystore';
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
export const OPEN_FAILED = 'Не удалось открыть страницу загрузки';
const TAG = '[luvira-update]';

let listener: Listener | null = null;
// An offer made while no dialog is mounted (start screen, onboarding, sign-in) is held here and
// handed to the dialog when it mounts with the main tabs; `undefined` means nothing is held.
let held: UpdateOffer | null | undefined;
let currentRelease: AppRelease | null = null;
let inFlight = false;

function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function buildNumber(): number {
  const n = Number(installedBuildRaw() ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function needsUpdate(installed: number, release: AppRelease | null | undefined): boolean {
  const code = num(release?.versionCode);
  return code !== 0 && !Number.isNaN(code) && code > installed;
}

export function isMandatoryUpdate(
  installed: number,
  release: AppRelease | null | undefined,
): boolean {
  if (!release) return false;
  if (release.isMandatory === true) return true;
  const min = num(release.minSupportedVersionCode);
  return min !== 0 && installed < min;
}

export function onUpdateProgress(l: Listener): () => void {
  listener = l;
  if (held !== undefined) {
    const offer = held;
    held = undefined;
    l(offer);
  }
  return () => {
    if (listener === l) listener = null;
  };
}

export function emit(offer: UpdateOffer | null): void {
  if (listener) listener(offer);
  else held = offer;
}

/** The release currently offered (the last one found newer), or null. */
export function currentUpdate(): AppRelease | null {
  return currentRelease;
}

export async function loadRelease(): Promise<AppRelease | null> {
  const init: RequestInit = { cache: 'no-store', headers: { 'Cache-Control': 'no-cache' } };
  try {
    const res = await fetch(`${API_BASE}/public/app-version?app=${APP_KIND}&_=${Date.now()}`, init);
    if (!res.ok) {
      const file = await fetch(`${SERVICE_ORIGIN}/apk/versions.json?_=${Date.now()}`, init);
      if (!file.ok) return null;
      const body: unknown = await file.json();
      const client = isRecord(body) && isRecord(body.android) ? body.android[APP_KIND] : null;
      return isRecord(client) ? (client as AppRelease) : null;
    }
    const body: unknown = await res.json();
    if (!isRecord(body)) return null;
    const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
    return present(body.versionCode) || present(body.version) ? (body as AppRelease) : null;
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
      const last = num(await storageGet(LAST_CHECK_KEY)) || 0;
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
    const code = num(release.versionCode);
    const dismissed = num(await storageGet(DISMISSED_KEY)) || 0;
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
      : num(currentRelease?.versionCode) || 0;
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
  listener = null;
  held = undefined;
  currentRelease = null;
  inFlight = false;
}
