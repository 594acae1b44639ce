// The ad network's rewarded-video callback as its documentation describes it, for the tests of both
// hosts: the dashboard's callback URL `?userId=[USER_ID]&rewards=[REWARDS]&eventId=[EVENT_ID]`, to
// which the network adds `timestamp` (YYYYMMDDHHMM, the minute of sending), the app's server
// parameter as `custom_rewardId`, and `signature` = MD5(timestamp + eventId + userId + rewards +
// private key) in hex. It expects `<eventId>:OK` with a 200 and delivers again otherwise.
import { networkRewardCallbackQuery } from './reward-callback';

export const FIXTURE_PRIVATE_KEY = 'pk7Q2mX9vL4sR8tW1yB6nD3fH5jK0cZa';

/** The documentation's example minute, 2 January 14:55, in a year the event windows accept. */
export const DOCUMENTED = { timestamp: '202601021455', eventId: '1f9c2e8a7b3d', uid: 'u1', rewards: 10 };
/** MD5 of "202601021455" "1f9c2e8a7b3d" "u1" "10" and the key, worked out once: the joining order is pinned. */
export const DOCUMENTED_SIGNATURE = '7382bb999b0e58c179c822663b81411a';

/** The network's timestamp of a moment. */
export function networkMinute(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
}

export type NetworkDelivery = { method: string; query: Record<string, unknown> };

/** Everything a host needs to run the documented cases: its user, two fresh reward ids, its clock. */
export type NetworkCaseSetup = {
  uid: string;
  rewardId: string;
  otherRewardId: string;
  now: number;
  /** The host's private key; the fixture's own by default. */
  key?: string;
};

export function networkDelivery(
  setup: NetworkCaseSetup,
  over: { eventId?: string; rewardId?: string | null; rewards?: number; at?: number; uid?: string } = {},
): Record<string, string> {
  return networkRewardCallbackQuery(setup.key ?? FIXTURE_PRIVATE_KEY, {
    eventId: over.eventId ?? `ev${setup.rewardId}`,
    uid: over.uid ?? setup.uid,
    rewardId: over.rewardId === undefined ? setup.rewardId : over.rewardId,
    rewards: over.rewards ?? 10,
    timestamp: networkMinute(over.at ?? setup.now),
  });
}

const HOUR = 60 * 60_000;

/** Deliveries that must be refused, and leave no confirmation, whatever came before. */
export function refusedDeliveries(s: NetworkCaseSetup): [string, NetworkDelivery, number][] {
  const base = networkDelivery(s);
  const get = (query: Record<string, unknown>): NetworkDelivery => ({ method: 'GET', query });
  return [
    ['a changed amount', get({ ...base, rewards: '1000' }), 403],
    ['a missing signature', get({ ...base, signature: undefined }), 403],
    ['a signature in upper case', get({ ...base, signature: base.signature?.toUpperCase() }), 403],
    ['a signature a digit short', get({ ...base, signature: base.signature?.slice(1) }), 403],
    ['a signature with junk appended', get({ ...base, signature: `${base.signature}zz` }), 403],
    [
      'a signature made with another key',
      get({
        ...base,
        signature: networkRewardCallbackQuery('another0private0key0of0thirty0two', {
          eventId: String(base.eventId),
          uid: s.uid,
          rewardId: s.rewardId,
          rewards: 10,
          timestamp: String(base.timestamp),
        }).signature,
      }),
      403,
    ],
    ['an unknown user', get(networkDelivery(s, { uid: 'nobody0here' })), 422],
    ['a stale time', get(networkDelivery(s, { at: s.now - 25 * HOUR })), 400],
    ['a time in the future', get(networkDelivery(s, { at: s.now + HOUR })), 400],
    ['a timestamp that is no minute', get({ ...base, timestamp: '202613021455' }), 400],
    ['a malformed reward id', get({ ...base, custom_rewardId: 'A/B' }), 400],
    ['a user id given twice', get({ ...base, userId: [s.uid, s.uid] }), 400],
  ];
}

export type NetworkStep = {
  name: string;
  delivery: NetworkDelivery;
  status: number;
  /** The answer's text for a 200. */
  text?: string;
  /** The user's confirmed reward ids afterwards. */
  kept: string[];
};

/** Deliveries in order, as the network makes them for one showing, each acknowledged. */
export function acceptedSteps(s: NetworkCaseSetup): NetworkStep[] {
  const eventId = `ev${s.rewardId}`;
  const ok = `${eventId}:OK`;
  const get = (query: Record<string, unknown>): NetworkDelivery => ({ method: 'GET', query });
  return [
    {
      name: 'the documented delivery',
      delivery: get(networkDelivery(s)),
      status: 200,
      text: ok,
      kept: [s.rewardId],
    },
    { name: 'its retry', delivery: get(networkDelivery(s)), status: 200, text: ok, kept: [s.rewardId] },
    {
      name: 'its retry a minute later, signed anew',
      delivery: get(networkDelivery(s, { at: s.now + 60_000 })),
      status: 200,
      text: ok,
      kept: [s.rewardId],
    },
    {
      // The reward id is not signed: a replay must not move the event to another showing.
      name: 'the same event naming another reward id',
      delivery: get(networkDelivery(s, { rewardId: s.otherRewardId })),
      status: 200,
      text: ok,
      kept: [s.rewardId],
    },
    {
      name: "the dashboard's test callback, with no reward id",
      delivery: get(networkDelivery(s, { eventId: 'dashboardtest1', rewardId: null })),
      status: 200,
      text: 'dashboardtest1:OK',
      kept: [s.rewardId],
    },
  ];
}

/** A delivery's query as the network puts it in the URL: absent fields left out, repeated ones repeated. */
export function queryString(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    for (const one of Array.isArray(value) ? value : [value])
      if (one !== undefined) params.append(name, String(one));
  }
  return params.toString();
}
