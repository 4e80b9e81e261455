/*
 * Types the compression helpers shared by build and server; a null from chooseEncoding means the
 * plain body is sent, not an error.
 */
import type { Stats } from 'node:fs';

export const ENCODINGS: readonly { readonly name: 'br' | 'gzip'; readonly suffix: string }[];
export function isCompressible(path: string, size: number): boolean;
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null;
export function precompressDirectory(dir: string, cacheDir?: string): Promise<void>;
export function encodedBody(file: string, info: Stats, encoding: 'br' | 'gzip'): Promise<Buffer>;
