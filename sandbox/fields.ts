// Reading request keys with French validation messages. Every rule failure is collected
// under its field; `done()` then answers 422 with all of them at once. Values read from a
// field that failed are placeholders and must not be used once `done()` has thrown.

import { validationFailure } from './http-errors';
import type { FieldErrors } from './http-errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface StringRules {
  min?: number;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
  /** Trim and join inner runs of blanks before the length rules. */
  collapse?: boolean;
}

interface NumberRules {
  min?: number;
  max?: number;
  integer?: boolean;
}

export function collapseBlanks(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

export class FieldReader {
  private readonly errors: FieldErrors = {};
  private readonly src: JsonObject;

  constructor(src: JsonObject) {
    this.src = src;
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  hasError(field: string): boolean {
    return field in this.errors;
  }

  present(field: string): boolean {
    const v = this.src[field];
    return v !== undefined && v !== null && v !== '';
  }

  string(field: string, label: string, rules: StringRules = {}): string {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') {
      this.fail(field, `Le champ ${label} est obligatoire.`);
      return '';
    }
    return this.checkString(field, label, v, rules) ?? '';
  }

  optionalString(field: string, label: string, rules: StringRules = {}): string | null {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') return null;
    return this.checkString(field, label, v, rules);
  }

  private checkString(field: string, label: string, v: unknown, rules: StringRules): string | null {
    if (typeof v !== 'string') {
      this.fail(field, `Le champ ${label} doit être une chaîne de caractères.`);
      return null;
    }
    const text = rules.collapse ? collapseBlanks(v) : v;
    if (rules.min !== undefined && codePoints(text) < rules.min) {
      this.fail(field, `Le champ ${label} doit contenir au moins ${rules.min} caractères.`);
      return null;
    }
    if (rules.max !== undefined && codePoints(text) > rules.max) {
      this.fail(field, `Le champ ${label} ne doit pas dépasser ${rules.max} caractères.`);
      return null;
    }
    if (rules.pattern && !rules.pattern.test(text)) {
      this.fail(field, rules.patternMessage ?? `Le format du champ ${label} est invalide.`);
      return null;
    }
    return text;
  }

  oneOf<T extends string>(field: string, label: string, values: readonly T[]): T {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') {
      this.fail(field, `Le champ ${label} est obligatoire.`);
      return values[0] as T;
    }
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      this.fail(field, `La valeur du champ ${label} est invalide.`);
      return values[0] as T;
    }
    return v as T;
  }

  number(field: string, label: string, rules: NumberRules = {}): number {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') {
      this.fail(field, `Le champ ${label} est obligatoire.`);
      return 0;
    }
    return this.checkNumber(field, label, v, rules) ?? 0;
  }

  optionalNumber(field: string, label: string, rules: NumberRules = {}): number | null {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') return null;
    return this.checkNumber(field, label, v, rules);
  }

  private checkNumber(field: string, label: string, v: unknown, rules: NumberRules): number | null {
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) n = Number(v);
    else n = Number.NaN;
    if (!Number.isFinite(n) || (rules.integer && !Number.isInteger(n))) {
      this.fail(field, `Le champ ${label} doit être ${rules.integer ? 'un nombre entier' : 'un nombre'}.`);
      return null;
    }
    if ((rules.min !== undefined && n < rules.min) || (rules.max !== undefined && n > rules.max)) {
      const range =
        rules.min !== undefined && rules.max !== undefined
          ? `compris entre ${rules.min} et ${rules.max}`
          : rules.min !== undefined
            ? `supérieur ou égal à ${rules.min}`
            : `inférieur ou égal à ${rules.max}`;
      this.fail(field, `Le champ ${label} doit être ${range}.`);
      return null;
    }
    return n;
  }

  boolean(field: string, label: string): boolean {
    const v = this.src[field];
    if (typeof v !== 'boolean') {
      this.fail(field, `Le champ ${label} doit être vrai ou faux.`);
      return false;
    }
    return v;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailure(this.errors);
  }
}

/** "+225" followed by ten digits: the form in which phones are sent and stored. */
export const PHONE_PATTERN = /^\+225\d{10}$/;

/** Accepts "+225XXXXXXXXXX", "225XXXXXXXXXX" or the ten national digits, with blanks anywhere. */
export function normalisePhone(raw: string): string {
  const compact = raw.replace(/[\s.-]/g, '');
  if (/^\d{10}$/.test(compact)) return `+225${compact}`;
  if (/^225\d{10}$/.test(compact)) return `+${compact}`;
  if (/^00225\d{10}$/.test(compact)) return `+${compact.slice(2)}`;
  return compact;
}
