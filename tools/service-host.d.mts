/**
 * Types the plain JavaScript module for TypeScript importers; undefined means no host.
 */
export function serviceHost(value: string | undefined): string | undefined;
