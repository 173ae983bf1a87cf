import { FormatException } from './errors';
import { isObject, list, objects, text, optionalText, type Json, type JsonObject } from './json';
import { shownText, SHOWN } from './textPieces';

export const CACHE_KEY = 'cached_list_data';

/** A failure whose text is "Exception: " and its message, as the debug line prints it. */
export class LoadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Checks a parsed value as a catalogue: an object whose "Tabs" is absent, null or a list.
 * Returns the document's tab list (the very array, or a new empty one).
 */
export function checkDocument(value: unknown): { doc: JsonObject; tabs: Json[] } {
  if (!isObject(value)) throw new FormatException('The catalogue is not a JSON object');
  const tabs = value.Tabs;
  if (tabs === undefined || tabs === null) return { doc: value, tabs: [] };
  if (!Array.isArray(tabs)) throw new FormatException('The catalogue\'s "Tabs" is not a list');
  return { doc: value, tabs };
}

/** Parses and checks a catalogue text; throws on text that is not a good catalogue. */
export function parseDocument(textValue: string): { doc: JsonObject; tabs: Json[] } {
  return checkDocument(JSON.parse(textValue));
}

export interface TabView {
  name: string;
  description: string | null;
  bannerImage: string | null;
  groups: JsonObject[];
}

/**
 * What the home screen draws of a tab; null for an element that is not an object. Its texts are
 * cut to what their places show, so that no catalogue (a saved copy above all) can hand the
 * layout more than that.
 */
export function readTab(tab: Json): TabView | null {
  if (!isObject(tab)) return null;
  const description = optionalText(tab, 'Description');
  return {
    name: shownText(text(tab, 'Name'), SHOWN.name),
    description: description === null ? null : shownText(description, SHOWN.description),
    bannerImage: optionalText(tab, 'BannerImage'),
    groups: objects(list(tab, 'GridMenuItems')),
  };
}

interface GroupView {
  name: string;
  image: string | null;
  items: Json[];
}

/** What a tile and its list draw of a group, the name cut to what they show. */
export function readGroup(group: JsonObject): GroupView {
  return {
    name: shownText(text(group, 'Name'), SHOWN.name),
    image: optionalText(group, 'Image'),
    items: list(group, 'Items'),
  };
}

/**
 * The group at a place of the home screen's grid: the tab's index in "Tabs" and the group's
 * index among that tab's tiles. Null when there is no such group (the catalogue changed).
 */
export function groupAt(tabs: readonly Json[], tabIndex: number, groupIndex: number): GroupView | null {
  const tab = readTab(tabs[tabIndex] ?? null);
  const group = tab?.groups[groupIndex];
  return group ? readGroup(group) : null;
}
