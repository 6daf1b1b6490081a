import { createHash } from 'node:crypto';

/** A page policy's hash source for an inline script or style: `sha256-…`. */
export function hashSource(text: string): string {
  return `sha256-${createHash('sha256').update(text).digest('base64')}`;
}
