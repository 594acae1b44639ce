// Pages of a node's children, last key first: the tree's key order in the test area, and the
// player's own ledger under the access rules.
import { initialRecord } from './harness';
import { failureOf, type ContractContext } from './context';

/**
 * Registers two groups of cases. Each case signs in users of its own through `signedIn`, so no
 * case depends on what another wrote.
 */
export function pagesContract({ harness, signedIn, describePart }: ContractContext): void {
  const scratchPath = harness.scratchPath;

  // Without a test area the group is still listed, but as skipped. Its callback runs even then,
  // which is why the path below has to cope with a null `scratchPath`.
  (scratchPath ? describePart('database') : describe.skip)('database: pages (in the test area)', () => {
    // Key order: 32-bit integer keys first by value, then the rest as text.
    const children = { '1900-c': 'c', '1700-a': 'a', '10': 'ten', '1800-b': 'b', '2': 'two' };

    // In ascending order the keys are 2, 10, 1700-a, 1800-b, 1900-c, and a page is cut from the
    // end. With `before: '1800-b'` and limit 2, what remains is 2, 10, 1700-a, whose last two
    // reversed are 1700-a, 10. The bound itself is left out and need not exist: 1750-x falls
    // between two children, while plain 1750 is an integer and so comes before all the text keys.
    test.each<[string, { limit: number; before?: string }, string[]]>([
      ['the last keys', { limit: 2 }, ['1900-c', '1800-b']],
      ['the keys before a key', { limit: 2, before: '1800-b' }, ['1700-a', '10']],
      ['integer keys come before text keys, by value', { limit: 5, before: '1700-a' }, ['10', '2']],
      ['a limit past the first child ends there', { limit: 100, before: '10' }, ['2']],
      ['a key between children', { limit: 1, before: '1750-x' }, ['1700-a']],
      ['an integer key sorts among the integers', { limit: 1, before: '1750' }, ['10']],
      ['nothing before the first key', { limit: 3, before: '2' }, []],
    ])('%s', async (_case, query, keys) => {
      const { backend, user } = await signedIn('page');
      const at = `${scratchPath?.(user.uid) ?? ''}/children`;
      await backend.database.set(at, children);
      const page = await backend.database.page(at, query);
      // The order counts here, not just the set of keys.
      expect(page.map((child) => child.key)).toEqual(keys);
      for (const child of page) expect(child.value).toBe(children[child.key as keyof typeof children]);
    });

    test('an empty node has no children; a bad query fails before it is sent', async () => {
      const { backend, user } = await signedIn('page-empty');
      const at = `${scratchPath?.(user.uid) ?? ''}/nothing`;
      await expect(backend.database.page(at, { limit: 10 })).resolves.toEqual([]);
      // Together with the limit of 100 accepted above, these put the upper bound at 100. A
      // `before` must be a single key, so a slash is refused.
      for (const query of [{ limit: 0 }, { limit: 101 }, { limit: 2.5 }, { limit: 5, before: 'a/b' }]) {
        await expect(failureOf(backend.database.page(at, query))).resolves.toMatchObject({
          code: 'invalid-query',
        });
      }
    });
  });

  describePart('operations')('operations: the ledger', () => {
    test('a player pages their own ledger, which says what each change was; nobody else may', async () => {
      const { backend, user, email } = await signedIn('ledger');
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      // The request id ends up in the ledger key after a run of digits, which is what the pattern
      // below looks for.
      const collected = await backend.operations.call('collect', {
        requestId: `contract-ledger-${Date.now()}`,
        doubled: false,
      });
      expect(collected).toMatchObject({ ok: true });
      const page = await backend.database.page(`/Ledger/${user.uid}`, { limit: 10 });
      // Comparing with a one-element array also proves that one collect leaves exactly one entry.
      expect(page).toEqual([
        {
          key: expect.stringMatching(/^[0-9]+-contract-ledger-/),
          value: expect.objectContaining({ op: 'collect', kind: 'collect', uid: user.uid }),
        },
      ]);

      const other = await signedIn('ledger-other');
      // The last read asks for the parent node, so listing everybody's ledgers is refused as well
      // as opening one.
      for (const read of [
        other.backend.database.page(`/Ledger/${user.uid}`, { limit: 10 }),
        other.backend.database.get(`/Ledger/${user.uid}`),
        other.backend.database.page('/Ledger', { limit: 10 }),
      ]) {
        await expect(failureOf(read)).resolves.toMatchObject({ code: 'permission-denied' });
      }
    });
  });
}
