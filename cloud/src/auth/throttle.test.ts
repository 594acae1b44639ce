import { createThrottle, type ThrottleLimits } from './throttle';

const fail = async (): Promise<never> => {
  throw new Error('wrong password');
};
const ok = async () => 'ok';

const limits: ThrottleLimits = { perAccount: 2, perAddress: 4, perAccountAll: 6, windowMs: 1000 };

/**
 * Runs the attempts one by one and expects each to reject. A refused attempt would resolve to
 * null, so this also proves that none of them was over a limit yet.
 */
async function failMany(throttle: ReturnType<typeof createThrottle>, pairs: [string, string][]) {
  for (const [account, address] of pairs)
    await expect(throttle.guard(account, address, fail)).rejects.toThrow();
}

describe('sign-in throttle', () => {
  test('an account over its limit from one address is refused there without trying, until the window passes', async () => {
    let now = 0;
    const throttle = createThrottle(limits, () => now);
    await failMany(throttle, [
      ['a@x', '1.1.1.1'],
      ['a@x', '1.1.1.1'],
    ]);
    let tried = false;
    const attempt = async () => {
      tried = true;
      return 'ok';
    };
    expect(await throttle.guard('a@x', '1.1.1.1', attempt)).toBeNull();
    expect(tried).toBe(false);
    // Its owner elsewhere is not shut out by the guesses from 1.1.1.1.
    expect(await throttle.guard('a@x', '2.2.2.2', ok)).toBe('ok');
    // The failures at 0 lie outside the 1000 ms window by now.
    now = 1001;
    expect(await throttle.guard('a@x', '1.1.1.1', attempt)).toBe('ok');
  });

  test('an address over its limit still lets a person in who did not fail, but a guesser no further', async () => {
    const throttle = createThrottle(limits, () => 0);
    await failMany(
      throttle,
      ['u1@x', 'u2@x', 'u3@x', 'u4@x'].map((u) => [u, '9.9.9.9']),
    );
    // One failure is below the pair limit of 2, but the address has reached its 4, and then a
    // single failure on the account is enough to refuse it.
    expect(await throttle.guard('u1@x', '9.9.9.9', ok)).toBeNull();
    expect(await throttle.guard('colleague@x', '9.9.9.9', ok)).toBe('ok');
    // A guesser gets one more try per account, then that account is closed from this address.
    await failMany(throttle, [['u5@x', '9.9.9.9']]);
    expect(await throttle.guard('u5@x', '9.9.9.9', ok)).toBeNull();
  });

  test('an account guessed at from many addresses is tried from where it signed in before, elsewhere once per lock', async () => {
    const throttle = createThrottle(limits, () => 0);
    expect(await throttle.guard('v@x', '5.5.5.5', ok)).toBe('ok');
    await failMany(
      throttle,
      [1, 2, 3, 4, 5, 6].map((i) => ['v@x', `10.0.0.${i}`]),
    );
    expect(await throttle.guard('v@x', '10.0.0.1', ok)).toBeNull();
    // Its owner somewhere new gets one try: the right password gets in…
    expect(await throttle.guard('v@x', '10.0.0.99', ok)).toBe('ok');
    // …a guesser somewhere new one guess, and no second.
    await failMany(throttle, [['v@x', '10.0.0.77']]);
    expect(await throttle.guard('v@x', '10.0.0.77', ok)).toBeNull();
    expect(await throttle.guard('v@x', '5.5.5.5', ok)).toBe('ok');
  });

  test('a lock ends after its fixed length however long the guessing goes on', async () => {
    let now = 0;
    const throttle = createThrottle({ ...limits, lockMs: 1000 }, () => now);
    await failMany(
      throttle,
      [1, 2, 3, 4, 5, 6].map((i) => ['w@x', `10.0.1.${i}`]),
    );
    // Guesses go on from the same places, and from new ones with their single try, all lock long.
    for (let t = 0; t < 1000; t += 100) {
      now = t;
      expect(await throttle.guard('w@x', '10.0.1.1', ok)).toBeNull();
      await failMany(throttle, [['w@x', `10.0.2.${t / 100}`]]);
    }
    now = 1000;
    expect(await throttle.guard('w@x', '10.0.1.1', ok)).toBe('ok');
  });

  test('a pair’s lock does not grow with the guesses made while it holds', async () => {
    let now = 0;
    const throttle = createThrottle({ ...limits, lockMs: 500, windowMs: 10_000 }, () => now);
    await failMany(throttle, [
      ['z@x', '1.1.1.1'],
      ['z@x', '1.1.1.1'],
    ]);
    for (now = 0; now < 500; now += 50) expect(await throttle.guard('z@x', '1.1.1.1', ok)).toBeNull();
    now = 500;
    expect(await throttle.guard('z@x', '1.1.1.1', ok)).toBe('ok');
  });

  test('failures for ever-new e-mails are kept to the bound, the most recent ones staying', async () => {
    // One failure stores three keys (address, pair and account), so four keys hold those of u49
    // and just one of u48.
    const throttle = createThrottle({ ...limits, perAccount: 1, perAddress: 1000, maxKeys: 4 }, () => 0);
    await failMany(
      throttle,
      Array.from({ length: 50 }, (_, i): [string, string] => [`u${i}@x`, `10.0.0.${i}`]),
    );
    // The latest account is still remembered (over its limit of one failure)…
    expect(await throttle.guard('u49@x', '10.0.0.49', ok)).toBeNull();
    // …while an early one was let go to keep the bound.
    expect(await throttle.guard('u0@x', '10.0.0.0', ok)).toBe('ok');
  });
});
