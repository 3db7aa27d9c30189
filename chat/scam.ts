// Whether a specialist's chat message asks to be paid outside the booking: a card number, a
// request to transfer money to a card or a phone number, or a payment link. Ordinary talk about
// prices, paying on the spot or moving a visit to another time does not count.

export const SCAM_NOTE =
  'Не переводите деньги по просьбе в чате — оплачивайте визит как договорились в записи.';

// JavaScript's \b knows only Latin letters, so word edges are spelled out for Cyrillic.
const L = '\\p{L}';
const word = (body: string) => new RegExp(`(?<![${L}])(?:${body})(?![${L}])`, 'iu');
const start = (body: string) => new RegExp(`(?<![${L}])(?:${body})`, 'iu');

/** 16 to 19 digits, in groups of four or in one run: a bank card number. */
const CARD_NUMBER = /(?<!\d)(?:\d{4}[ -]?){3}\d{4}(?:[ -]?\d{1,3})?(?!\d)/;

/** A Russian phone number (+7 or 8 and ten digits, with the usual separators). */
const PHONE_NUMBER = /(?<!\d)(?:\+7|8)[\s(-]*\d{3}[\s)-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}(?!\d)/;

/** Asking for a transfer: "переведите", "скиньте", "закиньте", "перекиньте", "отправьте". */
const TRANSFER_VERB =
  'перевед(?:и|ите)|перевести|перекин(?:ь|ьте|уть)|скин(?:ь|ьте|уть)|закин(?:ь|ьте|уть)|' +
  'кин(?:ь|ьте|уть)|отправ(?:ь|ьте|ить)';

/** Where a transfer would go: a card, a phone number, a bank's fast payments. */
const DESTINATION = start(
  'на\\s+(?:карт(?:у|очку)|номер|сбер|тиньк|т-банк|альф)|по\\s+номеру|(?:по|через)\\s+сбп|сбп|' +
    'реквизит|номер\\s+карты|карт(?:у|очку)\\s+(?:сбер|тиньк|альф|втб)',
);

/** Money to be sent: a word for it or an amount. */
const MONEY =
  'деньг|денег|предоплат|аванс|задат|оплат|сумм|\\d[\\d\\s]*(?:₽|р\\.?(?![\\p{L}])|руб)';

/** A transfer verb and, a few words on, the money it is about: "переведите 500 ₽". */
const TRANSFER_OF_MONEY = new RegExp(
  `(?<![${L}])(?:${TRANSFER_VERB})(?![${L}])[\\s,.:—-]+(?:[^\\s]+\\s+){0,3}?(?:${MONEY})`,
  'iu',
);
const ASKS_TRANSFER = word(TRANSFER_VERB);

/** A prepayment or payment named with a card or a transfer to a number as its way. */
const PAY_BY_TRANSFER = start(
  '(?:пред)?оплат\\p{L}*\\s+(?:\\S+\\s+){0,2}?(?:на\\s+карт(?:у|очку)|по\\s+номеру|на\\s+номер|(?:по|через)\\s+сбп)',
);

const LINK =
  /(?:https?:\/\/|www\.)\S+|(?<![\p{L}\d@.-])[\p{L}\d-]+\.(?:ru|su|com|me|io|link|pay|рф)\/\S*/iu;
/** Words that make a link a payment link: "оплатите по ссылке", "ссылка для оплаты". */
const LINK_TO_PAY = start(
  '(?:пред)?оплат\\p{L}*\\s+(?:\\p{L}+\\s+)?по\\s+ссылк|ссылк\\p{L}*\\s+(?:для|на)\\s+(?:пред)?оплат|' +
    '(?:пред)?оплат\\p{L}*\\s*[:—-]\\s*(?:https?:|www\\.)|сч[её]т\\w*\\s+на\\s+оплат',
);
const PAY_IN_LINK = /pay|oplat|bill|invoice|qr\.nspk|sbp/i;
const MONEY_WORD = start('деньг|денег|предоплат|аванс|задат|оплат|сумм');

/** True when the message asks the customer to pay outside the booking. */
export function asksOffPlatformPayment(message: unknown): boolean {
  if (typeof message !== 'string' || message.trim() === '') return false;
  if (CARD_NUMBER.test(message)) return true;
  if (PAY_BY_TRANSFER.test(message)) return true;
  const destination = DESTINATION.test(message);
  const transfer = ASKS_TRANSFER.test(message);
  if (transfer && destination) return true;
  if (TRANSFER_OF_MONEY.test(message)) return true;
  // A phone number alone is a contact; with a transfer and money it is where to send it.
  if (transfer && PHONE_NUMBER.test(message) && MONEY_WORD.test(message)) return true;
  if (destination && MONEY_WORD.test(message) && /сбп|реквизит|номер\s+карты/iu.test(message))
    return true;
  const link = message.match(LINK);
  return !!link && (LINK_TO_PAY.test(message) || PAY_IN_LINK.test(link[0]));
}
