// The published remote settings for the phones, whose Firebase JS SDK has no Remote Config: a GET
// answers the project's Remote Config template as the parameters' default values, in the template
// format the app reads on every path. Only operators publish the template (console or admin
// functions); this reads it and gives out nothing else (no conditions, descriptions or versions).
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { error as logError } from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';

import { isObject } from '../../model';

/** How long a read template is served again, and how long phones and caches may keep it. */
export const TEMPLATE_CACHE_MS = 60_000;

type PublicTemplate = { parameters: Record<string, { defaultValue: { value: string } }> };
export type TemplateAnswer = { status: number; body: unknown; headers: Record<string, string> };

/** The text default of every parameter, grouped ones included; in-app defaults stay with the app. */
export function publicTemplate(template: unknown): PublicTemplate {
  const parameters: PublicTemplate['parameters'] = {};
  const take = (source: unknown) => {
    if (!isObject(source)) return;
    for (const [key, parameter] of Object.entries(source)) {
      const value =
        isObject(parameter) && isObject(parameter.defaultValue) ? parameter.defaultValue.value : undefined;
      if (typeof value === 'string') parameters[key] = { defaultValue: { value } };
    }
  };
  if (isObject(template)) {
    take(template.parameters);
    if (isObject(template.parameterGroups))
      for (const group of Object.values(template.parameterGroups))
        if (isObject(group)) take(group.parameters);
  }
  return { parameters };
}

export function createTemplateReader(
  read: () => Promise<unknown>,
  now: () => number,
  log: (message: string, error: unknown) => void = logError,
) {
  let cached: { template: PublicTemplate; at: number } | null = null;
  return async function answer(method: string): Promise<TemplateAnswer> {
    if (method !== 'GET')
      return { status: 405, body: { error: { code: 'method-not-allowed' } }, headers: { Allow: 'GET' } };
    if (!cached || now() - cached.at >= TEMPLATE_CACHE_MS) {
      try {
        cached = { template: publicTemplate(await read()), at: now() };
      } catch (error) {
        // The phones keep their defaults and last values and ask again later.
        log('The remote template could not be read', error);
        return {
          status: 503,
          body: { error: { code: 'unavailable' } },
          headers: { 'Cache-Control': 'no-store' },
        };
      }
    }
    const maxAge = Math.round(TEMPLATE_CACHE_MS / 1000);
    return { status: 200, body: cached.template, headers: { 'Cache-Control': `public, max-age=${maxAge}` } };
  };
}

const answer = createTemplateReader(() => getRemoteConfig().getTemplate(), Date.now);

export const remoteTemplate = onRequest({ timeoutSeconds: 20 }, async (req, res) => {
  const { status, body, headers } = await answer(req.method);
  res.set(headers).status(status).json(body);
});
