/*
 * Checks how string tables fetched on demand reach the screen: the blank wait, English after a
 * failure, one shared fetch, and the order of language switches. Each case builds its own copy of
 * the locale modules with freshApp, whose loader only records the request and returns an open
 * promise. The test settles that promise itself, so it can look at the state both before and after
 * a table comes.
 */
import type { ReactNode } from 'react';
import type * as Testing from '@testing-library/react-native/pure';
import type * as ReactNativeModule from 'react-native';
import type * as Registry from './loadedTables';
import type * as State from './state';
import type * as Gate from './TableGate';
import type * as Translate from './translate';
import { tables } from './tables';
import type { StringTable } from './tables/en';

jest.mock('react-native', () => require('react-native-web'));

/**
 * The pure testing entry does not unmount trees by itself, so freshApp leaves its cleanup here;
 * splice(0) empties the list, so none runs twice.
 */
const afterThisTest: (() => void)[] = [];
afterEach(() => afterThisTest.splice(0).forEach((run) => run()));

type Deferred = { resolve: (table: StringTable) => void; reject: (error: Error) => void };

/** A fresh registry (the setup's tables not at hand) whose loader answers only when the test says. */
function freshApp() {
  let modules:
    | {
        registry: typeof Registry;
        state: typeof State;
        gate: typeof Gate;
        translate: typeof Translate;
        testing: typeof Testing;
        rn: typeof ReactNativeModule;
      }
    | undefined;
  // One isolated registry for all of them, so that the gate and the language state share the
  // loadedTables whose loader is installed below, and nothing loaded or failed in an earlier test
  // remains.
  jest.isolateModules(() => {
    modules = {
      registry: jest.requireActual<typeof Registry>('./loadedTables'),
      state: jest.requireActual<typeof State>('./state'),
      gate: jest.requireActual<typeof Gate>('./TableGate'),
      translate: jest.requireActual<typeof Translate>('./translate'),
      // The pure entry: the full one adds hooks, which a test cannot do from inside itself.
      testing: jest.requireActual<typeof Testing>('@testing-library/react-native/pure'),
      rn: jest.requireActual<typeof ReactNativeModule>('react-native-web'),
    };
  });
  if (!modules) throw new Error('modules not loaded');
  const asked: string[] = [];
  const answers = new Map<string, Deferred>();
  modules.registry.installTableLoader(
    (code) =>
      new Promise<StringTable>((resolve, reject) => {
        // A promise runs this at once, so the code is already in asked when loadTable returns. A
        // second fetch of the same code replaces the first one's entry in answers.
        asked.push(code);
        answers.set(code, { resolve, reject });
      }),
  );
  const answer = (code: keyof typeof tables) => answers.get(code)?.resolve(tables[code]);
  const fail = (code: string) => answers.get(code)?.reject(new Error('chunk fetch failed'));
  const { cleanup } = modules.testing;
  afterThisTest.push(() => cleanup());
  return { ...modules, asked, answer, fail };
}

const android = (localeIdentifier: string) => ({
  sources: { platform: 'android' as const, localeIdentifier },
  rtl: false,
});

describe('tables fetched by language', () => {
  it('keeps the first screen blank until its language has come, then draws it in that language', async () => {
    const app = freshApp();
    const { Text } = app.rn;
    const { TableGate } = app.gate;
    app.state.initLocales(android('de_DE'));
    // translate has to run inside a component: written straight into the tree below, it would be
    // evaluated before the German table came and keep the English text.
    const Screen = (): ReactNode => <Text>{app.translate.translate('warningTitle')}</Text>;
    const tree = app.testing.render(
      <TableGate>
        <Screen />
      </TableGate>,
    );
    expect([tree.toJSON(), app.asked]).toEqual([null, ['de']]);
    await app.testing.act(async () => app.answer('de'));
    expect(tree.toJSON()).toMatchObject({ children: ['Achtung!'] });
  });

  it.each([
    ['en_US', 'Warning!'],
    ['fr_FR', 'Warning!'],
    ['', 'Warning!'],
  ])('draws at once without a fetch for %j', (locale, text) => {
    const app = freshApp();
    app.state.initLocales(android(locale));
    const tree = app.testing.render(
      <app.gate.TableGate>
        <app.rn.Text>{app.translate.translate('warningTitle')}</app.rn.Text>
      </app.gate.TableGate>,
    );
    expect([tree.toJSON(), app.asked]).toMatchObject([{ children: [text] }, []]);
  });

  it('fetches a table once however many ask, and reads "pt-BR" from the "pt" table', async () => {
    const app = freshApp();
    // Both codes come down to "pt", so the second call finds the first one's pending promise and
    // returns it.
    const first = app.registry.loadTable('pt-BR');
    const second = app.registry.loadTable('pt');
    expect([app.registry.tableReady('pt-BR'), app.asked]).toEqual([false, ['pt']]);
    app.answer('pt');
    await Promise.all([first, second]);
    expect(app.registry.tableReady('pt-BR')).toBe(true);
  });

  it('draws English after a failed fetch, with a warning, and fetches again when asked', async () => {
    const app = freshApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const loading = app.registry.loadTable('ru');
      app.fail('ru');
      await loading;
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('"ru" texts did not load'),
        expect.any(Error),
      );
      // Choosing Russian starts the second fetch, since a failed table is not stored as loaded.
      // Until it is answered, tableReady is true only because of the failure.
      app.state.initLocales(android('ru_RU'));
      expect([app.registry.tableReady('ru'), app.translate.translate('warningTitle')]).toEqual([
        true,
        'Warning!',
      ]);
      // This joins the fetch begun by initLocales, so three loadTable calls leave two requests in
      // asked.
      const again = app.registry.loadTable('ru');
      app.answer('ru');
      await again;
      expect(app.translate.translate('warningTitle')).toBe(tables.ru.warningTitle);
      expect(app.asked).toEqual(['ru', 'ru']);
    } finally {
      warn.mockRestore();
    }
  });

  it('switches the language only once its table is here, and the last switch wins', async () => {
    const app = freshApp();
    app.state.initLocales(android('en_US'));
    const heard: string[] = [];
    app.state.subscribeLanguage(() => heard.push(app.state.languageCode()));
    const toArabic = app.state.setLanguage('ar');
    const toGerman = app.state.setLanguage('de');
    expect(app.state.languageCode()).toBe('en');
    app.answer('de');
    await toGerman;
    expect([app.state.languageCode(), app.translate.translate('warningTitle')]).toEqual(['de', 'Achtung!']);
    // Arabic was switch 1 and the count now stands at 2: its table is stored, but the language
    // stays German and the subscriber hears nothing more.
    app.answer('ar');
    await toArabic;
    expect([app.state.languageCode(), app.state.isRTL(), heard]).toEqual(['de', false, ['de']]);
  });
});
