/*
 * Some of the native module's constants have TypeScript mirrors (the player plans its locks and
 * alarms with them). A mirror says so in its doc comment, "Mirrors `NAME`", right above its
 * `export const`; the two must hold the same number.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type Mirror = { name: string; file: string; tsName: string; value: number };

/** A constant's expression: digits, `_`, `*`, `+`, spaces and brackets only. */
export function evaluate(expr: string): number {
  const plain = expr.trim().replace(/L$/, '').replace(/_/g, '');
  if (!/^[\d\s*+()]+$/.test(plain)) throw new Error(`not a plain number: ${expr}`);
  return Function(`"use strict"; return (${plain});`)() as number;
}

/** `internal const val NAME = …` of the Kotlin sources. */
export function kotlinConstants(sources: string[]): Map<string, number> {
  const found = new Map<string, number>();
  for (const source of sources) {
    for (const m of source.matchAll(/^\s*(?:internal |private )?const val (\w+) = ([^\n]+)$/gm)) {
      try {
        found.set(m[1], evaluate(m[2]));
      } catch {
        // a text constant
      }
    }
  }
  return found;
}

/** The mirrors declared in one TypeScript file. */
export function tsMirrors(file: string, source: string): Mirror[] {
  const mirrors: Mirror[] = [];
  const pattern = /\/\*\*((?:(?!\*\/)[\s\S])*?)\*\/\s*export const (\w+)(?::\s*\w+)? = ([^;]+);/g;
  for (const m of source.matchAll(pattern)) {
    const named = /Mirrors `(\w+)`/.exec(m[1]);
    if (named) mirrors.push({ name: named[1], file, tsName: m[2], value: evaluate(m[3]) });
  }
  return mirrors;
}

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === 'node_modules' ? [] : filesUnder(full, ext);
    return ext.test(entry) ? [full] : [];
  });
}

/** Every mirror found under `srcDir`, with the Kotlin value it must equal (undefined: none). */
export function mirrorsOf(kotlinDir: string, srcDir: string) {
  const kotlin = kotlinConstants(
    filesUnder(kotlinDir, /\.kt$/).map((f) => readFileSync(f, 'utf8')),
  );
  const mirrors = filesUnder(srcDir, /\.tsx?$/)
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .flatMap((f) => tsMirrors(f, readFileSync(f, 'utf8')));
  return mirrors.map((m) => ({ ...m, kotlin: kotlin.get(m.name) }));
}
