/**
 * Types for chromium.mjs; both finders give undefined when nothing is found.
 */
export function onPath(names: readonly string[]): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumInstallHint(platform?: NodeJS.Platform): string;
