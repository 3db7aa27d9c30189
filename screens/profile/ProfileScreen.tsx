import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { requestAuth } from '../../app/authGate';
import { goToBookings, type NavHandle } from '../../app/screenFns';
import { Field, MenuRow, PrimaryBtn, SelectField } from '../../ui/kit';
import { LoadFailed } from '../../ui/LoadFailed';
import { PageFrame, useBottomPad } from '../../ui/PageFrame';
import {
  CredentialsBanner,
  Greeting,
  LinkRow,
  NotifSwitches,
  PasswordSection,
  SoundRows,
} from './profileParts';
import { TelegramNotifyCard } from './TelegramNotifyCard';
import { useProfile, type ProfileState } from './useProfile';
import { VisitReminderSwitch } from './VisitReminderSwitch';

type Nav = NavHandle & { navigate(route: 'Abonements' | 'MessengerNotify'): void };

/** The customer's own page: account data, password, notifications, sound and sign-out. */
export function ProfileScreen() {
  const state = useProfile();
  const navigation = useNavigation<Nav>();
  const bottom = Math.max(110, useBottomPad());

  if (!state.session) {
    return (
      <PageFrame title="Профиль" testID="profile-guest">
        <View style={s.guest}>
          <PrimaryBtn title="Войти" onPress={requestAuth} testID="profile-sign-in" />
        </View>
      </PageFrame>
    );
  }

  return (
    <PageFrame title="Профиль" testID="profile-screen" contentStyle={{ paddingBottom: bottom }}>
      <Greeting name={state.fields.name || state.session.name} />
      {state.banner ? <CredentialsBanner /> : null}
      {state.profileFailed ? (
        <LoadFailed {...state.profileFailed} />
      ) : (
        <>
          <ProfileForm state={state} />
          <PasswordSection
            hasPassword={state.hasPassword}
            password={state.password}
            setPassword={state.setPassword}
            busy={state.savePassword.busy}
            onSave={() => void state.savePassword.run()}
          />
        </>
      )}
      <NotifSwitches prefs={state.prefs} onFlip={state.flipPref} />
      <VisitReminderSwitch />
      <TelegramNotifyCard />
      <View style={s.gap} />
      <MenuRow
        title="MAX и мессенджеры"
        subtitle="Галка Telegram — сразу над этой строкой."
        icon="✉"
        onPress={() => navigation.navigate('MessengerNotify')}
        testID="profile-messengers"
      />
      <SoundRows sound={state.sound} onChoose={state.chooseSound} />
      <View style={s.links}>
        <LinkRow
          title="Мои абонементы"
          onPress={() => navigation.navigate('Abonements')}
          testID="profile-abonements"
        />
        <LinkRow
          title="История записей"
          onPress={() => goToBookings(navigation)}
          testID="profile-bookings"
        />
        <LinkRow title="Выйти" danger onPress={state.askSignOut} testID="profile-sign-out" />
      </View>
    </PageFrame>
  );
}

function ProfileForm({ state }: { state: ProfileState }) {
  const { fields, edit, save } = state;
  return (
    <>
      <Field
        label="Имя"
        placeholder="Как к вам обращаться"
        value={fields.name}
        onChange={edit('name')}
        testID="profile-name"
      />
      <Field
        label="Телефон"
        placeholder="+7 (900) 000-00-00"
        keyboard="phone"
        value={fields.phone}
        onChange={edit('phone')}
        testID="profile-phone"
      />
      <Field
        label="Email"
        placeholder="anna@example.ru"
        keyboard="email"
        value={fields.email}
        onChange={edit('email')}
        testID="profile-email"
      />
      <SelectField
        label="Город"
        placeholder="Выберите город"
        value={fields.city}
        options={state.cityOptions}
        onChange={state.chooseCity}
        testID="profile-city"
      />
      <SelectField
        label="Район"
        placeholder={fields.city ? 'Выберите район' : 'Сначала город'}
        value={fields.district}
        options={state.districtOptions}
        onChange={edit('district')}
        disabled={!fields.city}
        testID="profile-district"
      />
      <PrimaryBtn
        title={save.busy ? 'Сохранение…' : 'Сохранить'}
        disabled={save.busy}
        onPress={() => void save.run()}
        testID="profile-save"
      />
    </>
  );
}

const s = StyleSheet.create({
  guest: { paddingTop: 24 },
  gap: { height: 12 },
  links: { marginTop: 18 },
});
