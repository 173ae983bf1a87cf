// The catalogue against its JSON Schema (catalogue.schema.json, which the README publishes): each
// value of the wrong type or form, each missing key and each key the app ignores for its case,
// told as what the app will make of it.
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020';
import { requireAbsoluteAddress } from './address';
import schema from './catalogue.schema.json';
import type { Findings, Segment } from './catalogueFindings';
import { describeError } from './errors';
import { isObject, type JsonObject } from './json';

interface FieldSchema {
  type?: string | string[];
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
  $ref?: string;
  required?: string[];
  'x-when-missing'?: string;
  'x-when-other-type'?: string;
}

/** The form every address field must have. */
export const ADDRESS = new RegExp(schema.$defs.optionalAddress.pattern);

const PLACEHOLDER = /\$?\{+[^}]*\}+/;

let validator: ReturnType<Ajv2020['compile']> | null = null;

function validate(doc: JsonObject): ErrorObject[] {
  if (!validator) {
    const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
    // What the app shows instead: for the README's tables and the check's messages.
    ajv.addVocabulary(['x-when-missing', 'x-when-other-type']);
    validator = ajv.compile(schema);
  }
  return validator(doc) ? [] : (validator.errors ?? []);
}

function resolve(s: FieldSchema | undefined): FieldSchema | undefined {
  if (!s?.$ref) return s;
  const target = (schema as { $defs: Record<string, FieldSchema> }).$defs[s.$ref.replace('#/$defs/', '')];
  // The field's own texts win over those of the definition it refers to.
  return { ...resolve(target), ...s, $ref: undefined };
}

/** A key's own schema: a key such as "constructor" is not one of the schema's. */
function property(s: FieldSchema | undefined, key: string): FieldSchema | undefined {
  return s?.properties && Object.hasOwn(s.properties, key) ? s.properties[key] : undefined;
}

/** The schema of the value at a path of the document. */
function schemaAt(segments: readonly Segment[]): FieldSchema | undefined {
  let s: FieldSchema | undefined = resolve(schema as FieldSchema);
  for (const seg of segments) {
    s = resolve(typeof seg === 'number' ? s?.items : property(s, seg));
    if (s === undefined) break;
  }
  return s;
}

/**
 * Where every object the schema describes stands, so that what the readers return can be named;
 * in document order, each object before those inside it. Only values the app reads are walked:
 * whatever lies below a key it ignores, at any depth, has nothing to name.
 */
export function describedObjects(doc: JsonObject): Map<JsonObject, Segment[]> {
  const paths = new Map<JsonObject, Segment[]>();
  type Step = { v: object; segments: Segment[]; s: FieldSchema | undefined };
  const todo: Step[] = [{ v: doc, segments: [], s: resolve(schema as FieldSchema) }];
  const inside: Step[] = [];
  const step = (v: unknown, segments: Segment[], s: FieldSchema | undefined) => {
    // Texts, numbers and the like hold nothing to name.
    if (typeof v === 'object' && v !== null) inside.push({ v, segments, s });
  };
  for (let next = todo.pop(); next; next = todo.pop()) {
    const { v, segments, s } = next;
    if (Array.isArray(v)) {
      const items = s?.items && resolve(s.items);
      if (items) v.forEach((x, i) => step(x, [...segments, i], items));
    } else if (isObject(v)) {
      paths.set(v, segments);
      for (const key of Object.keys(v)) {
        const field = property(s, key);
        if (field) step(v[key], [...segments, key], resolve(field));
      }
    }
    // Reversed onto the stack, so that they come off in document order.
    while (inside.length > 0) todo.push(inside.pop()!);
  }
  return paths;
}

/** The keys the app reads in an object at this path. */
function knownKeys(segments: readonly Segment[]): string[] {
  return Object.keys(schemaAt(segments)?.properties ?? {});
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number') return 'a number';
  return `${String(v)}`;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  array: 'a list',
  object: 'an object',
};

function expectedKind(type: string | string[] | undefined): string {
  const types = (Array.isArray(type) ? type : [type ?? '']).filter((t) => t !== 'null');
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

/**
 * What the schema finds in the document: first the keys that differ from a known one only by
 * case, object by object in document order, then what the validator reports.
 */
export function schemaFindings(doc: JsonObject, paths: ReadonlyMap<JsonObject, Segment[]>, findings: Findings): void {
  for (const [obj, segments] of paths) caseOnlyKeys(obj, segments, findings);
  // An address field meets its type twice, through its own schema and the one it refers to.
  const seen = new Set<string>();
  for (const e of validate(doc)) {
    const key = `${e.instancePath}|${e.keyword}|${(e.params as { missingProperty?: string }).missingProperty ?? ''}`;
    if (!seen.has(key)) schemaFinding(doc, e, findings);
    seen.add(key);
  }
}

function caseOnlyKeys(obj: JsonObject, segments: Segment[], findings: Findings): void {
  const known = knownKeys(segments);
  for (const key of Object.keys(obj)) {
    if (known.includes(key)) continue;
    const meant = known.find((k) => k.toLowerCase() === key.toLowerCase());
    if (meant === undefined) continue;
    const also = meant in obj ? ` and reads "${meant}"` : '';
    findings.add(
      'error',
      [...segments, key],
      `differs from "${meant}" only by case: keys are case-sensitive, so the app ignores it${also}`,
    );
  }
}

function schemaFinding(doc: JsonObject, e: ErrorObject, findings: Findings): void {
  const segments = segmentsOf(doc, e.instancePath);
  if (e.keyword === 'required') {
    const key = (e.params as { missingProperty: string }).missingProperty;
    const at = [...segments, key];
    findings.add('error', at, `is missing: ${schemaAt(at)?.['x-when-missing'] ?? 'the app reads it as absent'}`);
    return;
  }
  const field = schemaAt(segments);
  const value = valueAt(doc, segments);
  if (e.keyword === 'type') {
    findings.add(
      'error',
      segments,
      `is ${kindOf(value)}, not ${expectedKind(field?.type)}: ${field?.['x-when-other-type'] ?? 'the app reads it as absent'}`,
    );
  } else if (e.keyword === 'minLength') {
    findings.add(
      'error',
      segments,
      'is empty: the card has no title, and search lists the article only for an empty query',
    );
  } else if (e.keyword === 'pattern') {
    findings.add('error', segments, addressProblem(segments, String(value)));
  } else {
    findings.add('error', segments, e.message ?? e.keyword);
  }
}

function addressProblem(segments: Segment[], value: string): string {
  const key = segments[segments.length - 1];
  const placeholder = PLACEHOLDER.exec(value);
  const problem = placeholder
    ? `"${value}" holds the template placeholder "${placeholder[0]}": write the address itself`
    : /^[a-z][a-z0-9+.-]*:/i.test(value) && !/^https?:/i.test(value)
      ? `"${value}" is not an http(s) address`
      : `"${value}" is not an absolute address: a phone has nothing to resolve it against (a browser takes the app's own origin); write https://your.host/...`;
  if (key !== 'ContentUrl') return `${problem}; the picture does not load`;
  try {
    requireAbsoluteAddress(value);
    return `${problem}; the reader's request fails`;
  } catch (e) {
    return `${problem}; the reader shows "Error loading content: ${describeError(e)}"`;
  }
}

/** The path of a JSON pointer as the validator gives it, with list places as numbers. */
function segmentsOf(doc: JsonObject, pointer: string): Segment[] {
  if (pointer === '') return [];
  const out: Segment[] = [];
  let v: unknown = doc;
  for (const raw of pointer.slice(1).split('/')) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(v)) {
      out.push(Number(key));
      v = v[Number(key)];
    } else {
      out.push(key);
      v = isObject(v) ? v[key] : undefined;
    }
  }
  return out;
}

function valueAt(doc: JsonObject, segments: readonly Segment[]): unknown {
  let v: unknown = doc;
  for (const seg of segments) v = (v as Record<string | number, unknown> | null)?.[seg];
  return v;
}
