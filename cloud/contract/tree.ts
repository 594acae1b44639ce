// The JSON tree's own semantics, in the rules' test area: value kinds, removal, placeholders,
// multi-path updates, increments and transactions under contention.
import type { CloudBackend, Json, WriteValue } from '../../app/services/cloud/types';
import { failureOf, PASSWORD, type ContractContext } from './context';

export function treeContract({ harness, newDevice, signedIn, describePart }: ContractContext): void {
  const scratchPath = harness.scratchPath;
  // Without a scratch area there is nowhere these writes would be allowed, so the whole block is
  // skipped.
  const describeTree = scratchPath ? describePart('database') : describe.skip;

  async function scratch(
    label: string,
  ): Promise<{ backend: CloudBackend; at: (rel?: string) => string; email: string }> {
    const { backend, user, email } = await signedIn(label);
    // The '/' only satisfies the types: `scratch` is called from tests that are skipped when there
    // is no `scratchPath`.
    const base = scratchPath ? scratchPath(user.uid) : '/';
    // With a base of /t/u, `at()` gives /t/u and `at('a/b')` gives /t/u/a/b. The base depends on
    // the uid, which keeps different users' data apart.
    return { backend, email, at: (rel) => (rel ? `${base}/${rel}` : base) };
  }

  describeTree('database: the tree (in the test area)', () => {
    // Each row holds a name, the value written and the value read back. The last two differ where
    // the tree has no such kind: keys 0, 1, 2 come back as a list, and nulls and empty containers
    // are not stored, so an object made only of them reads as null.
    test.each<[string, WriteValue, Json]>([
      ['a text', 'ünïcode text', 'ünïcode text'],
      ['a number with a fraction', 12.35, 12.35],
      ['a negative number', -3, -3],
      ['a boolean', false, false],
      ['an object', { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }],
      ['a list, read back as a list', ['a', 'b', 'c'], ['a', 'b', 'c']],
      ['an object keyed 0, 1, 2, read back as a list', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
      ['a list of records', [{ coin: 5, status: 'active' }], [{ coin: 5, status: 'active' }]],
      ['an object whose null children are dropped', { a: 1, b: null }, { a: 1 }],
      ['an object whose empty children are dropped', { a: 1, b: {}, c: [] }, { a: 1 }],
      ['an empty object, which stores nothing', {}, null],
      ['an object of only nulls, which stores nothing', { a: null }, null],
    ])('replace with %s and read it back', async (_case, value, expected) => {
      const { backend, at } = await scratch('kinds');
      await backend.database.set(at('value'), value);
      await expect(backend.database.get(at('value'))).resolves.toEqual(expected);
    });

    test('replace replaces everything under the place; null removes it, and an emptied parent with it', async () => {
      const { backend, at } = await scratch('remove');
      await backend.database.set(at('record'), { a: 1, b: 2 });
      await backend.database.set(at('record'), { c: 3 });
      await expect(backend.database.get(at('record'))).resolves.toEqual({ c: 3 });
      // `c` is the last child of `record`, and `record` the last in the area. Removing it
      // therefore makes both parents read as null, with no separate removal.
      await backend.database.set(at('record/c'), null);
      await expect(backend.database.get(at('record'))).resolves.toBeNull();
      await expect(backend.database.get(at())).resolves.toBeNull();
    });

    test('a child path is the same place as the path, "/" and the name', async () => {
      const { backend, at } = await scratch('child');
      await backend.database.set(at('parent'), { child: 'old', sibling: 1 });
      await backend.database.set(at('parent/child'), 'new');
      // The sibling survives because the write went to the child's path; writing an object to
      // `parent` would have replaced it.
      await expect(backend.database.get(at('parent/'))).resolves.toEqual({ child: 'new', sibling: 1 });
    });

    test('the server timestamp may stand anywhere in a written value', async () => {
      const { backend, at } = await scratch('stamp');
      const stamp = backend.database.serverTimestamp();
      // One placeholder is used twice in a single write. The server fills in both with the same
      // time, so the list entry must equal `at` exactly.
      await backend.database.set(at('stamped'), { at: stamp, list: [stamp], label: 'x' });
      const stored = (await backend.database.get(at('stamped'))) as {
        at: number;
        list: number[];
        label: string;
      };
      expect(Number.isInteger(stored.at)).toBe(true);
      expect(stored.list).toEqual([stored.at]);
      expect(stored.label).toBe('x');
    });

    test('a multi-path update changes only the places it names; null removes one', async () => {
      const { backend, at } = await scratch('update');
      await backend.database.set(at(), {
        keep: 'me',
        credit: '1',
        gifts: [{ status: 'active' }, { status: 'passive' }],
        gone: 1,
      });
      // The keys are paths relative to the base, and a number in one picks a list entry:
      // 'gifts/0/status' changes the first gift and leaves the rest of the list alone. Missing
      // parents such as `new` are created.
      await backend.database.update(at(), {
        credit: 6,
        'gifts/0/status': 'success',
        'gifts/1/status': 'active',
        gone: null,
        'new/deep': backend.database.serverTimestamp(),
      });
      const stored = (await backend.database.get(at())) as Record<string, unknown>;
      // `toEqual` on the whole area proves both halves: `keep` is untouched and `gone` has
      // disappeared. `credit` turns from the text '1' into the number 6, since an update does not
      // keep the old kind.
      expect(stored).toEqual({
        keep: 'me',
        credit: 6,
        gifts: [{ status: 'success' }, { status: 'active' }],
        new: { deep: expect.any(Number) },
      });
    });

    test('a multi-path update spanning an allowed and a refused place lands nowhere', async () => {
      const { backend, at } = await scratch('update-refused');
      // The update is issued at the root so that it can reach both places. Its keys are relative,
      // so the leading slash has to go: /t/u/x becomes t/u/x.
      const relative = at('x').replace(/^\/+/, '');
      const failure = await failureOf(
        backend.database.update('/', { [relative]: 1, 'Version/android/required': false }),
      );
      expect(failure).toMatchObject({ name: 'CloudError', code: 'permission-denied' });
      // The first place would be accepted by itself, so finding null here shows that the refusal
      // of the other one held it back.
      await expect(backend.database.get(at('x'))).resolves.toBeNull();
      await expect(backend.database.get('/Version/android/required')).resolves.not.toBe(false);
    });

    test.each<[string, WriteValue | undefined, number]>([
      ['nothing stored', undefined, 5],
      ['a number', 1.5, 6.5],
      ['a text, which it replaces', '12', 5],
    ])('increment over %s', async (_case, before, expected) => {
      const { backend, at } = await scratch('increment');
      if (before !== undefined) await backend.database.set(at('n'), before);
      // Anything that is not a number counts as 0: over the text '12' the result is 5, not 17 or
      // '125'.
      await backend.database.set(at('n'), backend.database.increment(5));
      await expect(backend.database.get(at('n'))).resolves.toBe(expected);
    });

    test('concurrent increments from several devices all count', async () => {
      const { at, email } = await scratch('increments');
      // The devices sign in to the account that owns the scratch area, so all of them may write
      // there and they compete for the same place.
      const devices = await devicesOf(email, 4);
      await Promise.all(
        devices.flatMap((backend) =>
          [1, 2, 3].map(() => backend.database.set(at('n'), backend.database.increment(1))),
        ),
      );
      // Four devices with three increments each make 12, starting from nothing stored. A client
      // that read, added and wrote back would lose some of them.
      await expect(devices[0]!.database.get(at('n'))).resolves.toBe(12);
    });

    test('concurrent transactions retry on conflict until each has applied its update once', async () => {
      const { at, email } = await scratch('transactions');
      const devices = await devicesOf(email, 5);
      await devices[0]!.database.set(at('counter'), 0);
      const results = await Promise.all(
        devices.map((backend) =>
          backend.database.transaction(at('counter'), (current) => (current as number) + 1),
        ),
      );
      // The sort in the next check compares values as text, which is right for single digits. With
      // ten or more devices it would need a numeric comparison.
      expect(results.every((result) => result.committed)).toBe(true);
      // Each commit wrote a different value: no update was lost or applied twice.
      expect(results.map((result) => result.value).sort()).toEqual([1, 2, 3, 4, 5]);
      await expect(devices[0]!.database.get(at('counter'))).resolves.toBe(5);
    });

    test.each(['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'tab\there'])(
      'the key "%s" cannot be addressed',
      async (key) => {
        const { backend, at } = await scratch('keys');
        await expect(backend.database.set(at(key), 1)).rejects.toMatchObject({
          name: 'CloudError',
          code: 'invalid-path',
        });
        await expect(backend.database.get(at(key))).rejects.toMatchObject({ code: 'invalid-path' });
        // The refused key must not be stored under some altered spelling either, so the whole area
        // has to be empty still.
        await expect(backend.database.get(at())).resolves.toBeNull();
      },
    );
  });

  // Resolves once all the devices are signed in. Each has its own backend, so their writes meet at
  // the server and not inside one client.
  async function devicesOf(email: string, count: number): Promise<CloudBackend[]> {
    return Promise.all(
      Array.from({ length: count }, async () => {
        const backend = newDevice();
        await backend.auth.signInWithEmail(email, PASSWORD);
        return backend;
      }),
    );
  }
}
