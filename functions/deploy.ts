// What a deploy of the functions rests on, each read from the one file that holds it: the Node runtime
// from functions/package.json (firebase.json must name the same one), the region from the app's
// settings file (`backend.firebase.functionsRegion`), which the app reads at start and the bundle
// carries from its build, so the callables are deployed where the app calls them; App Check likewise
// (`backend.firebase.appCheckSiteKey`).
import fs from 'node:fs';
import path from 'node:path';

import { backendSchema } from '../app/settings/schema';

export const ROOT = path.resolve(__dirname, '..');

/** The installed firebase-tools' view of a runtime name. */
export type RuntimeSupport = {
  known(runtime: string): boolean;
  /** Why a deploy with this runtime is refused now, or null when it is accepted. */
  refusal(runtime: string, now: Date): string | null;
};

export type DeployFiles = {
  firebaseJson: unknown;
  functionsPackage: unknown;
  /** Settings files by name; only those of a Firebase backend are checked. */
  settings: { file: string; raw: unknown }[];
};

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** `nodejs22` for engines.node "22"; null for anything but one whole major version. */
export function runtimeOfPackage(functionsPackage: unknown): string | null {
  const node = record(record(functionsPackage).engines).node;
  return typeof node === 'string' && /^[1-9]\d*$/.test(node) ? `nodejs${node}` : null;
}

/** The Node major version the bundle is built for; throws when functions/package.json names none. */
export function functionsNodeMajor(functionsPackage: unknown = readJson('functions/package.json')): number {
  const runtime = runtimeOfPackage(functionsPackage);
  if (!runtime) throw new Error('functions/package.json must name one Node major version in engines.node');
  return Number(runtime.slice('nodejs'.length));
}

/** The region a Realtime Database address is served from; null when the address does not tell. */
export function databaseLocation(databaseURL: string): string | null {
  let host: string;
  try {
    host = new URL(databaseURL).hostname;
  } catch {
    return null;
  }
  if (host.endsWith('.firebaseio.com')) return 'us-central1';
  const match = /^[^.]+\.([a-z]+-[a-z]+\d+)\.firebasedatabase\.app$/.exec(host);
  return match?.[1] ?? null;
}

type FirebaseProject = { functionsRegion: string; databaseURL: string; appCheckSiteKey: string };

function firebaseProject(raw: unknown): FirebaseProject | null {
  const parsed = backendSchema.safeParse(record(raw).backend);
  return parsed.success && parsed.data.kind === 'firebase' ? parsed.data.firebase : null;
}

/** Every disagreement between the deploy's files; empty when a deploy can go ahead. */
export function deployProblems(files: DeployFiles, support: RuntimeSupport, now: Date): string[] {
  const problems: string[] = [];
  const fromPackage = runtimeOfPackage(files.functionsPackage);
  if (!fromPackage)
    problems.push('functions/package.json: engines.node must be one major version, e.g. "22"');
  const configs = record(files.firebaseJson).functions;
  const codebases = Array.isArray(configs) ? configs.map(record) : [record(configs)];
  for (const [i, config] of codebases.entries()) {
    const runtime = config.runtime;
    const where = `firebase.json functions[${i}].runtime`;
    if (typeof runtime !== 'string') {
      problems.push(`${where} is missing: name the runtime of functions/package.json`);
      continue;
    }
    if (fromPackage && runtime !== fromPackage)
      problems.push(`${where} is ${runtime}, functions/package.json's engines.node says ${fromPackage}`);
    if (!support.known(runtime)) problems.push(`${where}: the installed firebase-tools knows no ${runtime}`);
    else {
      const refusal = support.refusal(runtime, now);
      if (refusal) problems.push(`${where}: ${refusal}`);
    }
  }
  for (const { file, raw } of files.settings) {
    const project = firebaseProject(raw);
    if (!project) continue;
    const region = project.functionsRegion;
    if (!/^[a-z]+-[a-z]+\d+$/.test(region))
      problems.push(`${file}: backend.firebase.functionsRegion "${region}" is not a region name`);
    const location = databaseLocation(project.databaseURL);
    if (location && location !== region)
      problems.push(
        `${file}: the functions would run in ${region}, their database is in ${location}; set functionsRegion to ${location}`,
      );
  }
  return problems;
}

export function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.resolve(ROOT, file), 'utf8'));
}

export type DeployOptions = { region: string; enforceAppCheck: boolean };

/**
 * What the functions take from a settings file (APP_SETTINGS, as for the app's own build): the
 * region, and App Check whenever the web build sends its tokens. A deploy from the local cloud's
 * settings would pick a region nobody chose, so it is refused.
 */
export function deployOptions(settingsFile: string): DeployOptions {
  const raw = JSON.parse(fs.readFileSync(path.resolve(ROOT, settingsFile), 'utf8')) as unknown;
  const project = firebaseProject(raw);
  if (!project)
    throw new Error(
      `${settingsFile} holds no valid Firebase backend: name the project's settings file in APP_SETTINGS`,
    );
  return { region: project.functionsRegion, enforceAppCheck: project.appCheckSiteKey !== '' };
}
