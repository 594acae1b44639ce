import { createThrottle } from './throttle';

const fail = async (): Promise<never> => {
  throw new Error('wrong password');
};

describe('sign-in throttle', () => {
  test('an account over its limit is refused without trying, and its window passing lets it in again', async () => {
    let now = 0;
    const throttle = createThrottle({ perAccount: 2, perAddress: 10, windowMs: 1000 }, () => now);
    for (let i = 0; i < 2; i++) await expect(throttle.guard('a@x', '1.1.1.1', fail)).rejects.toThrow();
    let tried = false;
    const attempt = async () => {
      tried = true;
      return 'ok';
    };
    expect(await throttle.guard('a@x', '1.1.1.1', attempt)).toBeNull();
    expect(tried).toBe(false);
    now = 1001;
    expect(await throttle.guard('a@x', '1.1.1.1', attempt)).toBe('ok');
  });

  test('failures for ever-new e-mails are kept to the bound, the most recent ones staying', async () => {
    const now = 0;
    const throttle = createThrottle(
      { perAccount: 1, perAddress: 1000, windowMs: 60_000, maxKeys: 4 },
      () => now,
    );
    for (let i = 0; i < 50; i++)
      await expect(throttle.guard(`u${i}@x`, `10.0.0.${i}`, fail)).rejects.toThrow();
    // The latest account is still remembered (over its limit of one failure)…
    expect(await throttle.guard('u49@x', '10.0.1.1', async () => 'ok')).toBeNull();
    // …while an early one was let go to keep the bound.
    expect(await throttle.guard('u0@x', '10.0.1.2', async () => 'ok')).toBe('ok');
  });
});
