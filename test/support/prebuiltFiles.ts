// Reads of the Android project that expo prebuild wrote: its files, and the parts of them the
// prebuild tests look at.
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../src/core/settingsForm';

export interface Generated {
  manifest: string;
  strings: string;
  styles: string;
  colors: string;
  gradle: string;
  properties: string;
  /** The network security config of main (the release build type) and of each debug build type. */
  security: { main: string; debug: string; debugOptimized: string };
  record: { build: string; settings: Settings };
}

export function readGenerated(dir: string): Generated {
  const app = path.join(dir, 'android', 'app');
  const res = (set: string, f: string) => fs.readFileSync(path.join(app, 'src', set, 'res', f), 'utf8');
  return {
    manifest: fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    strings: res('main', 'values/strings.xml'),
    styles: res('main', 'values/styles.xml'),
    colors: res('main', 'values/colors.xml'),
    gradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    properties: fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'),
    security: {
      main: res('main', 'xml/network_security_config.xml'),
      debug: res('debug', 'xml/network_security_config.xml'),
      debugOptimized: res('debugOptimized', 'xml/network_security_config.xml'),
    },
    record: JSON.parse(fs.readFileSync(path.join(dir, 'android', 'corvessa-settings.json'), 'utf8')),
  };
}

/** Whether a network security config allows plain http everywhere, and the hosts it allows it on. */
export function cleartext(config: string): { everywhere: boolean; hosts: string[] } {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(true|false)"/.exec(config)?.[1];
  const hosts: string[] = [];
  for (const d of config.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const h of d[1].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) hosts.push(h[1].trim());
  }
  return { everywhere: base !== 'false', hosts };
}

export function metaData(manifest: string, name: string): string[] {
  const values: string[] = [];
  for (const m of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const tag = m[0];
    if (tag.includes(`android:name="${name}"`)) values.push(/android:value="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  return values;
}

/** The body of a named block of the Gradle file, up to its closing brace. */
export function gradleBlock(gradle: string, outer: string, name: string): string {
  const at = gradle.indexOf(`${outer} {`);
  const from = gradle.indexOf(`${name} {`, at);
  let depth = 0;
  for (let i = gradle.indexOf('{', from); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(from, i + 1);
  }
  throw new Error(`no ${outer}.${name} block`);
}

export function everyFile(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath, e.name)] : []));
}
