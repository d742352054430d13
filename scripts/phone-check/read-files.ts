// Small readers for the native project files the phone check looks at. The files are our own
// and regular, so light parsing is enough; XML comments are dropped first so that a commented-out
// line never counts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

export function readText(root: string, path: string): string | null {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

export function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The attributes of one XML start tag, by name (`android:scheme` and the like). */
export function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[match[1]] = match[2]!;
  return found;
}

/** Every element `name` in the text, as its start tag and its inner text ('' when self-closed). */
export function elements(xml: string, name: string): { tag: string; inner: string }[] {
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  return [...xml.matchAll(pattern)].map((match) => ({
    tag: match[1] ?? '',
    inner: match[3] ?? '',
  }));
}

/** A property list (Info.plist, entitlements) as plain values. */
export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...withoutXmlComments(xml).matchAll(
      /<(\/?)(dict|array|key|string|integer|real|true|false)\s*(\/?)>([^<]*)/g,
    ),
  ];
  let at = tokens.findIndex((token) => token[1] === '' && token[2] !== 'key');
  if (at < 0) throw new Error('no value in the property list');

  function value(): PlistValue {
    const [, , name, selfClosed, text] = tokens[at++];
    switch (name) {
      case 'true':
      case 'false':
        return name === 'true';
      case 'string':
        if (selfClosed) return '';
        at++; // </string>
        return decodeXml(text);
      case 'integer':
      case 'real':
        at++;
        return Number(text);
      case 'array': {
        const items: PlistValue[] = [];
        if (selfClosed) return items;
        while (tokens[at] && tokens[at][1] !== '/') items.push(value());
        at++;
        return items;
      }
      case 'dict': {
        const entries: Record<string, PlistValue> = {};
        if (selfClosed) return entries;
        while (tokens[at] && tokens[at][1] !== '/') {
          const key = decodeXml(tokens[at][4]);
          at += 2; // <key>, </key>
          entries[key] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`unexpected <${name}> in the property list`);
    }
  }
  return value();
}

function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
