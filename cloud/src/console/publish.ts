// Publishing one value of the remote config template: written whole to a fresh file, then renamed
// over the old one, so a fetch never reads half a template.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

import { parseTemplate, templateValues, type Template } from '../remote-config';

export function readTemplateFile(file: string): Template {
  return parseTemplate(readFileSync(file, 'utf8'));
}

export const publishedValue = (file: string, key: string): string | undefined =>
  templateValues(readTemplateFile(file))[key];

export function publishValue(file: string, key: string, text: string, description: string): void {
  const template = readTemplateFile(file);
  const previous = template.parameters[key];
  template.parameters[key] = { ...previous, defaultValue: { value: text } };
  const version = Number((template.version as { versionNumber?: unknown } | undefined)?.versionNumber);
  template.version = { versionNumber: String(Number.isFinite(version) ? version + 1 : 1), description };
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, JSON.stringify(template, null, 2) + '\n');
  renameSync(temp, file);
}
