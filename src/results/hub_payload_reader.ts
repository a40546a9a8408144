import { JsonReader } from './json_reader';

// The hub's event records tell a missing or unreadable value apart from 0 for some of their
// fields; these wrap the shared readers for that. NaN cannot come out of a reader as a real
// value, so it marks "nothing readable".

/** An integer whose text form is an integer ("12" or 12; 12.5 gives none); else undefined. */
export function optionalId(json: unknown, key: string): number | undefined {
  const value = JsonReader.id(json, key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

/** A number truncated, or an integer from text; else undefined. */
export function optionalInt(json: unknown, key: string): number | undefined {
  const value = JsonReader.int(json, key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

/** The value's text form; undefined when the key is missing or null. */
export function optionalText(json: unknown, key: string): string | undefined {
  return JsonReader.value(json, key) === undefined ? undefined : JsonReader.text(json, key);
}
