// E-mail sign-in's answer time for an address without an account against one with a wrong
// password: both run one password hash, so the ratio stays near 1 and the time tells nobody which
// addresses have accounts. Each account is tried once, the two kinds interleaved.
import { benchRulesFile, cleanUp, launchCloud, makeUsers, request, tempDir } from './cloud-support';
import { reporter } from './report';

const TRIES = Number(process.env.BENCH_SIGN_IN_TRIES ?? 40);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const dir = tempDir('bench-sign-in');
  const cloud = await launchCloud(dir, benchRulesFile(dir));
  const report = reporter('sign-in');
  try {
    const users = await makeUsers(cloud, TRIES, 'known');
    const timed = async (email: string) => {
      const start = process.hrtime.bigint();
      const answer = await request(`${cloud.url}/auth/v1/signInWithPassword`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'not-the-password' }),
      });
      if (answer.status !== 400) throw new Error(`sign-in answered ${answer.status}`);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const unknown: number[] = [];
    const known: number[] = [];
    for (const [i, user] of users.entries()) {
      unknown.push(await timed(`nobody-${i}@bench.test`));
      known.push(await timed(user.email));
    }
    report.add('unknown address, median', median(unknown), median(known), 'ms');
  } finally {
    await cloud.stop();
    cleanUp(dir);
    report.done();
  }
}

void main();
