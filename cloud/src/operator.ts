// The operator's commands over the cloud's SQLite file. They open the same file as a running server
// (WAL lets both work at once) and write inside one IMMEDIATE transaction each, so a command and the
// server's writes never interleave halfway. Operator writes are trusted: they bypass the access rules
// but keep the tree's limits on keys, depth and values.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  auditCli,
  contentProblems,
  historyProblems,
  touchesHistory,
  ucProblems,
} from './console/cli-content';
import { dataFolderClock, folderNow, keepFolderClock } from './clock';
import { HttpError } from './errors';
import { usersCommand, UsersError, USERS_USAGE } from './operator-users';
import type { Json } from './host';
import { changeAccountZone, ZoneChangeError } from './operator-zone';
import { parseTemplate, templateValues, type Template } from './remote-config';
import { isAncestorOrSame, parsePath } from './tree/paths';
import { checkWriteValue, normalize, resolveServerValues } from './tree/shape';
import { TreeStore } from './tree/store';

/**
 * Runs one operator command against the data folder and prints its result through Io. runCommand
 * opens the database, picks the command and closes the database again, except for config, which
 * works on the template file and opens the database just to audit a change. Tree writes go through
 * write or update: the value is checked, the transaction begun, the old state read, the new one
 * stored, checked and audited, then committed. A failure inside the transaction rolls all of it
 * back.
 */
export const USAGE = `usage: cli --data <dir> <command>
  get <path>                 print the value stored at <path> (null when nothing is)
  list <path>                one line per child of <path>: its key and a short view of its value
  set <path> <json>          replace the value at <path> (texts in JSON quotes: '"5"'; null removes)
  update <path> <json>       multi-path update: an object of relative paths to values, all or nothing
  delete <path>              remove the value at <path>
${USERS_USAGE}
  zone <uid> <zone> <reason> change the account's pinned time zone; the change is kept with its reason
  add-user <email> <password>  a new e-mail account with its first record (prints its uid)
  config                     the remote config values
  config set <key> <text>    publish <text> as the value of <key> in the remote config template`;

export type Io = { out(line: string): void };

export class OperatorError extends Error {}

export function openDataFolder(dataDir: string): { db: Database.Database; store: TreeStore } {
  // The check gives a helpful message for a wrong folder; fileMustExist below also keeps SQLite
  // from creating an empty database there.
  const file = join(dataDir, 'cloud.sqlite');
  if (!existsSync(file))
    throw new OperatorError(`no cloud database in ${dataDir} (start the cloud once to create it)`);
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // A command that finds the server holding the write lock waits up to five seconds for it before
  // failing as busy.
  db.pragma('busy_timeout = 5000');
  // Stamps take the server's clock, the moved one when the server runs in test mode.
  keepFolderClock(db, dataFolderClock(dataDir));
  return { db, store: new TreeStore(db) };
}

function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new OperatorError(`missing ${what}\n${USAGE}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new OperatorError(`${what} is not JSON: ${text} (write texts in quotes, e.g. '"abc"')`);
  }
}

function pathArg(text: string | undefined): string[] {
  if (text === undefined) throw new OperatorError(`missing <path>\n${USAGE}`);
  return parsePath(text);
}

function preview(value: Json): string {
  const text = JSON.stringify(value);
  // The cut text is 117 characters plus three dots, so a preview is never longer than 120.
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

/** Refuses, inside the write's transaction, a write that leaves a maintained record out of bounds. */
function checkContent(store: TreeStore, paths: string[][], historyBefore: Json): void {
  // Reads the state after the write, so it must run after store.set and before COMMIT; its throw
  // makes the caller roll back. historyBefore is used only when the paths touch the payment
  // history, and callers pass null otherwise.
  const problems = [
    ...contentProblems(paths, (p) => store.get(p)),
    ...(touchesHistory(paths) ? historyProblems(historyBefore, store.get(['PaymentHistory'])) : []),
  ];
  if (problems.length > 0) throw new OperatorError(`refused, nothing changed: ${problems.join('; ')}`);
}

const where = (at: string[]) => `/${at.join('/')}`;

function write(store: TreeStore, at: string[], raw: unknown, action = 'cli.set'): void {
  // Checked before the transaction, so a bad value never takes the write lock. The depth of the
  // target is passed along because the value's own nesting comes on top of it.
  const value = checkWriteValue(raw, at.length);
  // Stands outside the try: if the lock is not obtained, there is no transaction to roll back.
  store.db.exec('BEGIN IMMEDIATE');
  try {
    // The old value and the history must be read before store.set, or the check and the audit
    // entry would compare the new state with itself.
    const before = store.get(at);
    const history = touchesHistory([at]) ? store.get(['PaymentHistory']) : null;
    store.set(at, normalize(resolveServerValues(value, at, folderNow(store.db), (p) => store.get(p))));
    checkContent(store, [at], history);
    // The new value is read back from the store, so the audit entry shows what was kept, with
    // server values already resolved, and not what was typed.
    auditCli(store.db, action, where(at), before, store.get(at));
    store.db.exec('COMMIT');
  } catch (e) {
    store.db.exec('ROLLBACK');
    throw e;
  }
}

function update(store: TreeStore, at: string[], raw: unknown): number {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new OperatorError('an update is a JSON object of relative paths to values');
  }
  // Paths are taken relative to the base: with base /Users/u1, the key "a/b" writes /Users/u1/a/b.
  // All values are checked before the first one is stored.
  const places = Object.entries(raw as Record<string, unknown>).map(([rel, v]) => {
    const abs = [...at, ...parsePath(rel)];
    if (abs.length === at.length) throw new OperatorError('an update path may not be empty');
    return { abs, value: checkWriteValue(v, abs.length) };
  });
  // Refuses a place that equals or contains another, such as "a" together with "a/b", where the
  // result would depend on the order of writing. Two spellings of one path are caught too, as the
  // parsed paths are compared.
  for (const a of places) {
    for (const b of places) {
      if (a !== b && isAncestorOrSame(a.abs, b.abs))
        throw new OperatorError(`update paths overlap: /${a.abs.join('/')}`);
    }
  }
  store.db.exec('BEGIN IMMEDIATE');
  try {
    // One time for the whole update, so stamps resolved in different places agree.
    const now = folderNow(store.db);
    const before = Object.fromEntries(places.map((p) => [where(p.abs), store.get(p.abs)]));
    const history = touchesHistory(places.map((p) => p.abs)) ? store.get(['PaymentHistory']) : null;
    for (const p of places)
      store.set(p.abs, normalize(resolveServerValues(p.value, p.abs, now, (q) => store.get(q))));
    checkContent(
      store,
      places.map((p) => p.abs),
      history,
    );
    const after = Object.fromEntries(places.map((p) => [where(p.abs), store.get(p.abs)]));
    auditCli(store.db, 'cli.update', where(at), before, after);
    store.db.exec('COMMIT');
  } catch (e) {
    store.db.exec('ROLLBACK');
    throw e;
  }
  return places.length;
}

function readTemplateFile(file: string): Template {
  if (!existsSync(file)) throw new OperatorError(`no remote config template at ${file}`);
  try {
    return parseTemplate(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new OperatorError(`${file}: ${(e as Error).message}`);
  }
}

function config(dataDir: string, args: string[], io: Io): void {
  const file = join(dataDir, 'remote-config.json');
  const template = readTemplateFile(file);
  if (args.length === 0) {
    for (const [key, value] of Object.entries(templateValues(template))) io.out(`${key}\t${value}`);
    return;
  }
  const [verb, key, text] = args;
  if (verb !== 'set' || key === undefined || text === undefined || args.length !== 3) {
    throw new OperatorError(`config takes no arguments, or: set <key> <text>\n${USAGE}`);
  }
  // The key and text are checked before anything is opened or written, so a refusal leaves the
  // folder as it was.
  const problems = ucProblems(key, text);
  if (problems.length > 0) throw new OperatorError(`refused, nothing published: ${problems.join('; ')}`);
  // Opened first: a folder whose audit log cannot be written gets nothing published.
  const { db } = openDataFolder(dataDir);
  const previous = template.parameters[key];
  const before = templateValues(template)[key] ?? null;
  // The spread keeps the parameter's other fields and replaces its default value; a key not yet in
  // the template is added.
  template.parameters[key] = { ...previous, defaultValue: { value: text } };
  // A missing or non-numeric version gives NaN and restarts at "1"; "41" becomes "42".
  const version = Number((template.version as { versionNumber?: unknown } | undefined)?.versionNumber);
  template.version = {
    versionNumber: String(Number.isFinite(version) ? version + 1 : 1),
    description: `cli: set ${key}`,
  };
  // Written whole to a fresh file, then renamed over the old one, so a fetch never reads half a template.
  const temp = `${file}.${process.pid}.tmp`;
  // The temporary file sits beside the target, because a rename replaces a file in one step only
  // within one file system. The process id keeps two commands from sharing it.
  writeFileSync(temp, JSON.stringify(template, null, 2) + '\n');
  try {
    renameSync(temp, file);
    auditCli(db, 'cli.config.set', `remote-config/${key}`, before, text);
  } finally {
    db.close();
  }
  io.out(`published ${key}`);
}

/**
 * Control and format characters as visible escapes (tabs and line ends kept): stored texts and keys
 * come from clients and must not drive the operator's terminal.
 */
export function printable(text: string): string {
  return text.replace(/(?![\t\n])[\p{Cc}\p{Cf}\u2028\u2029]/gu, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return `\\u{${code.toString(16)}}`;
  });
}

/** Runs one command; returns the process exit code. */
export function runCommand(dataDir: string, args: string[], raw: Io): number {
  // Wrapped once here, so the output of every command below passes through printable.
  const io: Io = { out: (line) => raw.out(printable(line)) };
  const [command, ...rest] = args;
  if (command === 'config') {
    config(dataDir, rest, io);
    return 0;
  }
  const { db, store } = openDataFolder(dataDir);
  try {
    switch (command) {
      case 'get':
        io.out(JSON.stringify(store.get(pathArg(rest[0])), null, 2));
        return 0;
      case 'list': {
        const value = store.get(pathArg(rest[0]));
        if (value !== null && typeof value === 'object') {
          const entries = Array.isArray(value)
            ? value.map((v, i) => [String(i), v] as const)
            : Object.entries(value);
          // Empty array slots are skipped but the numbering stays: ["a", null, "b"] lists keys 0
          // and 2.
          for (const [key, child] of entries) if (child !== null) io.out(`${key}\t${preview(child)}`);
        } else if (value !== null) io.out(preview(value));
        return 0;
      }
      case 'set':
        write(store, pathArg(rest[0]), parseJson(rest[1], '<json>'));
        io.out('ok');
        return 0;
      case 'update':
        io.out(`ok: ${update(store, pathArg(rest[0]), parseJson(rest[1], '<json>'))} places`);
        return 0;
      case 'delete':
        write(store, pathArg(rest[0]), null, 'cli.delete');
        io.out('ok');
        return 0;
      case 'users':
        usersCommand(db, rest, io);
        return 0;
      case 'zone':
        // The words after the zone are joined again, so the reason needs no quotes in the shell.
        io.out(changeAccountZone(store, rest[0], rest[1], rest.slice(2).join(' '), folderNow(store.db)));
        return 0;
      default:
        throw new OperatorError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
    }
  } catch (e) {
    // Expected refusals become OperatorError with their message; other errors pass unchanged.
    if (e instanceof HttpError || e instanceof ZoneChangeError || e instanceof UsersError)
      throw new OperatorError(e.message);
    throw e;
  } finally {
    // Runs as soon as the switch is left, so the commands above must finish synchronously.
    db.close();
  }
}
