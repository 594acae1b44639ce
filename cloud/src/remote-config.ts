// Remote Config: a template file in the hosted service's template format, kept in the data folder
// (operators edit it; every fetch reads it afresh). Values are the parameters' default values.
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { isObject, templateValues as readValues } from '../../model';
import type { CloudContext } from './context';
import { HttpError } from './errors';

export type Template = { parameters: Record<string, { defaultValue?: { value?: unknown } }> } & Record<
  string,
  unknown
>;

export function parseTemplate(text: string): Template {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new Error('template is not an object');
  if (!isObject(parsed.parameters)) throw new Error('template has no "parameters" object');
  return parsed as Template;
}

/** Each parameter's default value as text; parameters without a text value are left out. */
export function templateValues(template: Template): Record<string, string> {
  return readValues(template) ?? {};
}

export function readTemplate(file: string): Template {
  try {
    return parseTemplate(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new HttpError(
      503,
      'config-unavailable',
      `The remote config template cannot be read: ${(e as Error).message}.`,
    );
  }
}

export function registerRemoteConfigRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/config/v1/template', async () => readTemplate(ctx.remoteConfigFile));
  app.get('/config/v1/values', async () => templateValues(readTemplate(ctx.remoteConfigFile)));
}
