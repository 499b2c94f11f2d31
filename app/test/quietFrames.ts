import { vi } from 'vitest';

/**
 * The test document does not load frames and reports each frame it meets on the worker's own
 * error stream; screen tests of the framed screens silence that one report and nothing else.
 */
export function quietFrames(): void {
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown, ...rest: unknown[]) => boolean;
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write);
}
