/**
 * What a setting is: a default and a check, and, for a text the driver types, how it is cleaned.
 * The settings record, its stored form and its one writer are all drawn from a table of these, so
 * adding a setting is one line in that table.
 */

/** What a value must be to be kept, whether it comes from storage or from a view. */
export type FieldCheck<T> = (value: unknown) => value is T;

export interface SettingField<T> {
  /** A plain value (text, number, flag), copied as it is into every fresh record. */
  readonly default: T;
  readonly check: FieldCheck<T>;
  /** Applied to every value kept, from a view or from storage alike. */
  readonly clean?: (value: T) => T;
}

// `any` so that a table of fields of different types is one type; each field keeps its own below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SettingFields = { readonly [key: string]: SettingField<any> };

/** The record a table of fields describes. */
export type SettingsOf<F extends SettingFields> = { -readonly [K in keyof F]: F[K] extends SettingField<infer T> ? T : never };

export function setting<T>(defaultValue: T, check: FieldCheck<T>, clean?: (value: T) => T): SettingField<T> {
  if (!check(defaultValue)) throw new Error(`A setting's default must pass its own check: ${String(defaultValue)}`);
  return Object.freeze(clean ? { default: defaultValue, check, clean } : { default: defaultValue, check });
}

export function defaultsOf<F extends SettingFields>(fields: F): SettingsOf<F> {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.default])) as SettingsOf<F>;
}

/** The value to keep for a field, cleaned; undefined when it fails the check (or the field is unknown). */
export function acceptedValue(fields: SettingFields, key: string, value: unknown): { value: unknown } | undefined {
  if (!Object.prototype.hasOwnProperty.call(fields, key)) return undefined;
  const field = fields[key]!;
  if (!field.check(value)) return undefined;
  return { value: field.clean ? field.clean(value) : value };
}

export const isText: FieldCheck<string> = (v): v is string => typeof v === 'string';
export const isFlag: FieldCheck<boolean> = (v): v is boolean => typeof v === 'boolean';

/** A whole number from 0 to `max`. */
export const wholeUpTo =
  (max: number): FieldCheck<number> =>
  (v): v is number =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** A finite number from `min` to `max`. */
export const numberIn =
  (min: number, max: number): FieldCheck<number> =>
  (v): v is number =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
