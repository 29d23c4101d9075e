/**
 * Typed signature of `portSetting` for TypeScript callers; `count` may be omitted.
 */
export function portSetting(name: string, fallback: number, count?: number): number;
