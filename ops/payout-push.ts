// The push notification of payout news, sent by the server through the push service's REST API
// once an operator has paid or refused a request. Off unless the host is given the service's app
// id and REST API key. It only nudges: the notice in the app, told once, says the details.
import { createHash } from 'node:crypto';

import { isObject, type PayoutNews } from '../model';

export const PUSH_ENDPOINT = 'https://api.onesignal.com/notifications';

export type PushConfig = { appId: string; apiKey: string; endpoint?: string };

type Texts = { paid: string; refused: string };

// The push service shows the text of the phone's language, English where it has none.
const PUSH_TEXTS: Readonly<Record<string, Texts>> = {
  en: {
    paid: '%{uc} UC sent to your game account',
    refused:
      'Your payout request was refused and its coins are back in your balance. Open the app to see why.',
  },
  tr: {
    paid: '%{uc} UC oyun hesabına gönderildi',
    refused:
      'Ödeme isteğin reddedildi ve coinlerin bakiyene iade edildi. Nedenini görmek için uygulamayı aç.',
  },
  de: {
    paid: '%{uc} UC an dein Spielkonto gesendet',
    refused:
      'Deine Auszahlungsanfrage wurde abgelehnt, die Coins sind wieder auf deinem Guthaben. Öffne die App, um den Grund zu sehen.',
  },
  ar: {
    paid: 'تم إرسال %{uc} UC إلى حسابك في اللعبة',
    refused: 'تم رفض طلب السحب وأُعيدت عملاتك إلى رصيدك. افتح التطبيق لمعرفة السبب.',
  },
  es: {
    paid: '%{uc} UC enviados a tu cuenta del juego',
    refused:
      'Tu solicitud de pago fue rechazada y tus monedas volvieron a tu saldo. Abre la app para ver el motivo.',
  },
  hi: {
    paid: '%{uc} UC आपके गेम खाते में भेजे गए',
    refused: 'आपका भुगतान अनुरोध अस्वीकार हुआ और सिक्के आपके बैलेंस में लौटा दिए गए। कारण देखने के लिए ऐप खोलें।',
  },
  pt: {
    paid: '%{uc} UC enviados para a sua conta do jogo',
    refused:
      'O seu pedido de pagamento foi recusado e as moedas voltaram ao seu saldo. Abra o app para ver o motivo.',
  },
  ru: {
    paid: '%{uc} UC отправлены на ваш игровой аккаунт',
    refused:
      'Ваш запрос на выплату отклонён, монеты возвращены на баланс. Откройте приложение, чтобы узнать причину.',
  },
};

export type PushFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; json(): Promise<unknown> }>;

export type PushResult = { sent: true; id: string } | { sent: false; reason: string };

/** A config whose both values are set, else null: the push is off. */
export function pushConfigOf(appId: unknown, apiKey: unknown, endpoint?: string): PushConfig | null {
  if (typeof appId !== 'string' || typeof apiKey !== 'string') return null;
  const [id, key] = [appId.trim(), apiKey.trim()];
  if (id === '' || key === '' || key === 'off') return null;
  return endpoint ? { appId: id, apiKey: key, endpoint } : { appId: id, apiKey: key };
}

/** The same news gives the same key, so a retried send is not shown twice. */
function idempotencyKey(uid: string, news: PayoutNews): string {
  const hex = createHash('sha256').update(`${uid}/${news.requestId}/${news.status}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The request body the push service takes: the player by their uid as external id, on push only. */
export function payoutPushBody(appId: string, uid: string, news: PayoutNews): Record<string, unknown> {
  const uc = news.uc === '' ? '?' : news.uc;
  const contents = Object.fromEntries(
    Object.entries(PUSH_TEXTS).map(([language, texts]) => [
      language,
      texts[news.status].replace('%{uc}', uc),
    ]),
  );
  return {
    app_id: appId,
    target_channel: 'push',
    include_aliases: { external_id: [uid] },
    contents,
    data: { kind: 'payout-news', requestId: news.requestId, status: news.status },
    idempotency_key: idempotencyKey(uid, news),
  };
}

export async function sendPayoutPush(
  config: PushConfig | null,
  fetcher: PushFetch,
  uid: string,
  news: PayoutNews,
): Promise<PushResult> {
  if (!config) return { sent: false, reason: 'push is not configured' };
  let status: number;
  let answer: unknown;
  try {
    const response = await fetcher(config.endpoint ?? PUSH_ENDPOINT, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: `Key ${config.apiKey}`,
      },
      body: JSON.stringify(payoutPushBody(config.appId, uid, news)),
    });
    status = response.status;
    answer = await response.json().catch(() => null);
  } catch (e) {
    return { sent: false, reason: `the push service was not reached: ${(e as Error).message}` };
  }
  // The service may answer 200 without sending, naming why in `errors` (a player with no phone).
  const id = isObject(answer) && typeof answer.id === 'string' ? answer.id : '';
  if (status >= 200 && status < 300 && id !== '') return { sent: true, id };
  const errors = isObject(answer) && answer.errors !== undefined ? JSON.stringify(answer.errors) : '';
  return { sent: false, reason: `the push service answered ${status}${errors ? `: ${errors}` : ''}` };
}
