import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryBtn, ToggleRow } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';
import { shareBotName } from './telegramLinks';
import { useTelegramCard } from './useTelegramCard';
import { headingLevel } from '../../ui/landmarks';

const STEPS = [
  '1. Включите галку.',
  '2. Нажмите синее имя бота — оно скопируется; либо откройте кнопкой ниже.',
  '3. В Telegram нажмите Start. Номер писать не нужно — он уйдёт сам.',
];

/** Booking notifications through the Telegram bot: the switch, the bot's name and the way to it. */
export function TelegramNotifyCard() {
  const card = useTelegramCard();
  const tg = card.settings?.telegram;
  const caption = 'Имя бота — нажмите, чтобы скопировать';
  return (
    <View style={s.card} testID="telegram-card">
      <Text style={s.title} accessibilityRole="header" {...headingLevel(2)}>
        Telegram
      </Text>
      {STEPS.map((line) => (
        <Text key={line} style={s.step}>
          {line}
        </Text>
      ))}
      <ToggleRow
        title="Присылать уведомления в Telegram"
        subtitle={
          tg?.connected
            ? 'Диалог привязан — приходят только ваши записи'
            : 'После Start вернитесь в Лувиру'
        }
        value={tg?.notify === true}
        disabled={card.busy}
        onChange={(on) => void card.setOn(on)}
        testID="telegram-switch"
      />
      <Pressable
        accessibilityRole="button"
        // Named by what it shows: the caption, the bot's handle and "скопировать".
        accessibilityHint="Долгое нажатие — поделиться"
        onPress={() => void card.copyBot()}
        onLongPress={() => void shareBotName(card.handle).catch(() => {})}
        testID="telegram-bot-name"
        style={({ pressed }) => [s.bot, pressed && s.pressed]}
      >
        <Text style={s.botCaption}>{caption}</Text>
        <Text style={s.botName} selectable>
          @{card.handle}
        </Text>
        <Text style={s.botCopy}>
          скопировать<Text aria-hidden> ›</Text>
        </Text>
      </Pressable>
      <PrimaryBtn
        title={`Открыть @${card.handle} в Telegram`}
        onPress={() => void card.openBot()}
        testID="telegram-open"
      />
      {card.ok ? (
        <Text style={s.ok} testID="telegram-ok">
          {card.ok}
        </Text>
      ) : null}
      {card.error ? (
        <Text style={s.error} testID="telegram-error">
          {card.error}
        </Text>
      ) : null}
      {card.busy ? <Text style={s.busy}>Подключаем…</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  card: {
    marginTop: 18,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.surfaceLow,
  },
  title: { fontSize: 18, fontWeight: '900', color: colors.text, marginBottom: 8 },
  step: { fontSize: 14, lineHeight: 20, color: colors.text },
  bot: {
    marginTop: 4,
    marginBottom: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.card,
    alignItems: 'center',
  },
  botCaption: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.mutedInk,
    textAlign: 'center',
  },
  botName: {
    marginTop: 6,
    fontSize: 22,
    fontWeight: '900',
    color: colors.primary,
    textDecorationLine: 'underline',
  },
  botCopy: { marginTop: 4, fontSize: 13, fontWeight: '700', color: colors.primary },
  ok: { marginTop: 10, fontSize: 14, lineHeight: 20, color: colors.successInk },
  error: { marginTop: 10, fontSize: 14, lineHeight: 20, color: colors.dangerInk },
  busy: { marginTop: 10, fontSize: 14, color: colors.mutedInk },
  pressed: { opacity: 0.7 },
});
