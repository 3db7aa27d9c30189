// State of the profile screen: the editable profile, the password, the notification switches
// and the message sound. Everything reloads on every focus; typed values stay until then.
import { useEffect, useMemo, useRef, useState } from 'react';

import { notify } from '../../app/screenFns';
import {
  ensureMsgChannels,
  getClientNotifPrefs,
  getMsgSoundId,
  previewMsgSound,
  setClientNotifPrefs,
  setMsgSound,
  type ClientNotifKey,
  type ClientNotifPrefs,
} from '../../notify/channels';
import { registerPush } from '../../notify/push';
import { getSession, logout, saveGeo, saveSession, setAccountPassword } from '../../service/client';
import { storageGet, storageSet } from '../../service/keystore';
import { messageOf } from '../../service/messages';
import { LOCATIONS_PATH, PROFILE_PATH } from '../../service/paths';
import { saveProfile } from '../../service/profile';
import { useSession } from '../../service/useSession';
import { showAlert } from '../../ui/alert';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  cityOptions,
  districtForCity,
  districtOptions,
  fieldsAfterSave,
  fieldsFromProfile,
  hasAt,
  NEED_CREDENTIALS_KEY,
  needsCredentials,
  passwordProblem,
  phoneFieldText,
  readCities,
  readProfile,
  sameContact,
  sessionWithProfile,
  type ProfileFields,
} from './profileLogic';

const acceptPrefs = (v: unknown) => (v && typeof v === 'object' ? (v as ClientNotifPrefs) : null);
const acceptSound = (v: unknown) => (typeof v === 'string' ? v : null);

const clearNeedCredentials = () => storageSet(NEED_CREDENTIALS_KEY, '').catch(() => {});

export function useProfile() {
  const session = useSession();
  const signedIn = !!session;
  const me = useLoad({ path: signedIn ? PROFILE_PATH : null, accept: readProfile });
  const locations = useLoad({
    path: signedIn ? LOCATIONS_PATH : null,
    access: 'public',
    accept: readCities,
  });
  const cities = useMemo(() => locations.data ?? [], [locations.data]);

  // Name, phone and e-mail start from the session; city, district and the password flag from
  // the cached profile.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    name: session?.name ?? '',
    phone: phoneFieldText(session?.phone),
    email: session?.email ?? '',
    city: me.data?.city ?? '',
    district: me.data?.district ?? '',
  }));
  const [hasPassword, setHasPassword] = useState(me.data?.has_password === true);
  const [banner, setBanner] = useState(false);
  // The switches and the sound, read from the device on opening and on every focus.
  const storedPrefs = useLoad<ClientNotifPrefs>({
    key: signedIn ? ['notif-prefs'] : null,
    request: getClientNotifPrefs,
    accept: acceptPrefs,
    reloadOnReconnect: false,
  });
  const storedSound = useLoad<string>({
    key: signedIn ? ['msg-sound'] : null,
    request: getMsgSoundId,
    accept: acceptSound,
    reloadOnReconnect: false,
  });
  const prefs = storedPrefs.data;
  const sound = storedSound.data ?? 'bell';
  const [password, setPassword] = useState({ next: '', repeat: '', current: '' });

  // loadProfile: the profile and the cities load side by side through useLoad, on opening and
  // silently on every focus (failures are silent). A fresh profile answer replaces the fields,
  // the password flag and the reminder, and refreshes the session's copy of them.
  const shown = useRef(me.data);
  useEffect(() => {
    const p = me.data;
    if (!p || p === shown.current) return;
    shown.current = p;
    setFields(fieldsFromProfile(p));
    setHasPassword(p.has_password === true);
    setBanner(needsCredentials(p));
    if (!needsCredentials(p)) {
      storageGet(NEED_CREDENTIALS_KEY)
        .then((flag) => (flag === '1' ? clearNeedCredentials() : undefined))
        .catch(() => {});
    }
    const s = getSession();
    if (s) {
      const next = sessionWithProfile(s, p, s);
      if (!sameContact(s, next)) saveSession(next).catch(() => {});
    }
  }, [me.data]);

  const edit = (key: keyof ProfileFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const chooseCity = (city: string) =>
    setFields((f) => ({ ...f, city, district: districtForCity(cities, city, f.district) }));

  const save = useSingleFlight(async () => {
    const typed = fields;
    try {
      const answer = await saveProfile({
        name: typed.name,
        phone: typed.phone,
        email: typed.email,
        city: typed.city,
        district: typed.district,
      });
      const saved = readProfile(answer) ?? {};
      // The service has the profile now: a device storage failure below does not undo that.
      const s = getSession();
      if (s) await saveSession(sessionWithProfile(s, saved, typed)).catch(() => {});
      setFields(fieldsAfterSave(saved, typed));
      await saveGeo({ city: saved.city, district: saved.district }).catch(() => {});
      if (hasAt(saved.email || typed.email) && hasPassword) {
        void clearNeedCredentials();
        setBanner(false);
      }
      notify('Профиль', 'Сохранено');
    } catch (e) {
      notify('Профиль', messageOf(e, 'Не получилось сохранить'));
    }
  });

  const savePassword = useSingleFlight(async () => {
    const problem = passwordProblem(password.next, password.repeat, fields.email);
    if (problem) {
      notify('Пароль', problem);
      return;
    }
    const had = hasPassword;
    try {
      await setAccountPassword({
        current_password: had ? password.current : '',
        new_password: password.next,
      });
      setHasPassword(true);
      setPassword({ next: '', repeat: '', current: '' });
      void clearNeedCredentials();
      setBanner(false);
      notify('Пароль', had ? 'Пароль обновлён' : 'Пароль сохранён — можно входить по email');
    } catch (e) {
      notify('Пароль', messageOf(e, 'Не получилось сохранить'));
    }
  });

  // Changes of switches and sound reach storage and the service in the order they were made.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const inOrder = (work: () => Promise<unknown>) => {
    queue.current = queue.current.then(work).catch(() => {});
  };

  const flipPref = (key: ClientNotifKey, on: boolean) => {
    if (!prefs) return;
    const next = { ...prefs, [key]: on };
    storedPrefs.setData(next);
    inOrder(async () => {
      await setClientNotifPrefs(next);
      await registerPush();
    });
  };

  const chooseSound = (id: string) => {
    storedSound.setData(id);
    inOrder(async () => {
      const chosen = await setMsgSound(id);
      await ensureMsgChannels();
      // The channels' one-time sound reset, when it had not run yet, must not undo this choice.
      if ((await getMsgSoundId()) !== chosen.id) await setMsgSound(chosen.id);
      await previewMsgSound(id);
      await registerPush(id);
    });
  };

  // The root follows the session: ending it is the whole sign-out.
  const signOut = useSingleFlight(logout);

  // Signing out is asked once more: the question, "Отмена" and the destructive "Выйти".
  const askSignOut = () =>
    showAlert('Выйти из аккаунта?', 'Записи, чаты и бонусы будут видны снова после входа.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Выйти', style: 'destructive', onPress: () => void signOut.run() },
    ]);

  return {
    session,
    /**
     * The profile could not be loaded and none is shown: said so, with "Повторить", in place of
     * a form whose city, district and password state would be guesses.
     */
    profileFailed: me.failed
      ? { message: me.error, onRetry: () => void me.reload('visible'), testID: 'profile-failed' }
      : null,
    fields,
    edit,
    chooseCity,
    cityOptions: useMemo(() => cityOptions(cities), [cities]),
    districtOptions: useMemo(() => districtOptions(cities, fields.city), [cities, fields.city]),
    hasPassword,
    banner,
    save,
    password,
    setPassword,
    savePassword,
    prefs,
    flipPref,
    sound,
    chooseSound,
    signOut,
    askSignOut,
  };
}

export type ProfileState = ReturnType<typeof useProfile>;
