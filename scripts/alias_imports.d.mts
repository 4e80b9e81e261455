/**
 * Types the alias rewriter; aliasFor gives null when a specifier stays unchanged.
 */
export function areaOf(absolutePath: string): string | null;
export function aliasFor(file: string, specifier: string): string | null;
export function rewrite(file: string, text: string): string;
