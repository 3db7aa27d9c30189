import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestAuth } from '../../app/authGate';
import { getSession, logout } from '../../service/client';
import { PrimaryBtn, TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

// Until the full profile page lands: who is signed in, and the way in or out.
export function ProfileScreen({ onLogout }: { onLogout: () => void }) {
  const [busy, setBusy] = useState(false);
  const session = getSession();
  const signOut = async () => {
    setBusy(true);
    try {
      await logout();
    } finally {
      setBusy(false);
    }
    onLogout();
  };
  return (
    <View style={s.root}>
      <TitleBar title="Профиль" />
      <View style={s.body}>
        {session ? (
          <>
            <Text style={s.name}>{session.name || 'Клиент'}</Text>
            {session.phone ? <Text style={s.line}>{session.phone}</Text> : null}
            {session.email ? <Text style={s.line}>{session.email}</Text> : null}
            <View style={s.gap} />
            <PrimaryBtn title={busy ? 'Выход…' : 'Выйти'} ghost disabled={busy} onPress={signOut} />
          </>
        ) : (
          <>
            <Text style={s.line}>Войдите, чтобы видеть записи, чаты и избранное.</Text>
            <View style={s.gap} />
            <PrimaryBtn title="Войти" onPress={requestAuth} />
          </>
        )}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 20 },
  name: { fontSize: 22, fontWeight: '800', color: colors.text },
  line: { marginTop: 6, fontSize: 15, color: colors.muted },
  gap: { height: 20 },
});
