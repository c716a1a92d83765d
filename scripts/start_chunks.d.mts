/*
 * Types `startChunks`, whose groups can match modules only after the plugin's `buildEnd` has run.
 */
import type { Plugin } from 'vite';

export function startChunks(
  parts: Record<string, readonly string[]>,
  root?: string,
): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] };
