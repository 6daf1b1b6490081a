// Readers of the native shells' files for the tests of their settings. The
// XML readers need a DOM parser: use them in a happy-dom test environment.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../..');
export const read = (path: string) => readFileSync(join(root, path), 'utf8');

export function parseXml(path: string): Document {
  // happy-dom's parser takes only a double-quoted XML declaration, and the
  // declaration holds nothing tested here.
  const text = read(path).replace(/^<\?xml[^>]*\?>/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.nodeName) {
    case 'string':
      return element.textContent;
    case 'integer':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children.map(plistValue);
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.nodeName !== 'key' || value === undefined) {
          throw new Error(`a dict entry without a key and a value at ${String(i)}`);
        }
        dict[key.textContent] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`unexpected plist element <${element.nodeName}>`);
  }
}

export function readPlist(path: string): Record<string, PlistValue> {
  const top = parseXml(path).querySelector('plist > dict');
  if (!top) throw new Error(`${path} has no top-level dict`);
  return plistValue(top) as Record<string, PlistValue>;
}

/** The build settings of the iOS app target's configurations, e.g. Debug and Release. */
export function appTargetSetting(name: string): string[] {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;`, 'gm'))].map(
    (match) => match[1] ?? '',
  );
}

/** Width and height from a PNG's header. */
export function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(root, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
