// The brand's pictures, checked by their bytes: the icons and the splash are made into Android
// resources at prebuild, and the drawer's picture travels to the app inside the build settings.
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SETTINGS, type SettingName, type Settings } from '../src/core/settingsForm';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Launcher icons are made from one square picture; Expo scales it down to every density.
const SQUARE_MIN = 512;
/** The drawer's picture rides in the app's settings, read at every start. */
export const DRAWER_HEADER_MAX_BYTES = 256 * 1024;

const PICTURES: SettingName[] = ['drawerHeaderImage', 'iconImage', 'adaptiveIconImage', 'splashImage'];

/** Every problem with the pictures the settings name, each with the setting's name. */
export function brandPictureProblems(root: string, s: Settings, label: (n: SettingName) => string): string[] {
  const problems: string[] = [];
  for (const name of PICTURES) {
    const rel = s[name] as string;
    if (rel === '') continue;
    const file = path.join(root, rel);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      problems.push(`${label(name)}: ${rel} is not a file in the project`);
      continue;
    }
    const size = pngSize(bytes);
    if (!size) {
      problems.push(`${label(name)}: ${rel} is not a PNG picture (its bytes do not start as a PNG's)`);
      continue;
    }
    const square = name === 'iconImage' || name === 'adaptiveIconImage';
    if (square && (size.width !== size.height || size.width < SQUARE_MIN)) {
      problems.push(
        `${label(name)}: ${rel} is ${size.width}×${size.height}; a launcher icon is square, at least ${SQUARE_MIN}×${SQUARE_MIN} (1024×1024 is best)`,
      );
    }
    if (name === 'drawerHeaderImage' && bytes.length > DRAWER_HEADER_MAX_BYTES) {
      problems.push(`${label(name)}: ${rel} is ${bytes.length} bytes; at most ${DRAWER_HEADER_MAX_BYTES} are taken`);
    }
  }
  return problems;
}

export interface PictureSource {
  uri: string;
  width: number;
  height: number;
}

/**
 * The publisher's drawer picture as a data address the image views show on every platform;
 * null for the default picture, which the app's bundle already holds.
 */
export function drawerHeaderPicture(root: string, s: Settings): PictureSource | null {
  if (s.drawerHeaderImage === DEFAULT_SETTINGS.drawerHeaderImage) return null;
  const bytes = fs.readFileSync(path.join(root, s.drawerHeaderImage));
  const size = pngSize(bytes)!;
  return { uri: `data:image/png;base64,${bytes.toString('base64')}`, ...size };
}
