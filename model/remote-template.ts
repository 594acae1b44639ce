// Remote settings templates in the hosted service's format: each parameter's default value is
// the published value. The local cloud, the functions and the app read them the same way.
import { isObject } from './guards';

/** Each parameter's default value as text; null when it is not a template with parameters. */
export function templateValues(template: unknown): Record<string, string> | null {
  if (!isObject(template) || !isObject(template.parameters)) return null;
  const values: Record<string, string> = {};
  for (const [key, parameter] of Object.entries(template.parameters)) {
    const value =
      isObject(parameter) && isObject(parameter.defaultValue) ? parameter.defaultValue.value : undefined;
    if (typeof value === 'string') values[key] = value;
  }
  return values;
}
