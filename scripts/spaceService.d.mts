/*
 * Types for the JavaScript space service; `handle` returns false for requests it leaves to the
 * caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const SPACES_PATH: string;
export function validationSource(editors: readonly string[]): string;
export function spaceService(options: {
  /**
   * No trailing slash: paths starting with one are appended as is.
   */
  couch: string;
  admin: { user: string; password: string };
  origins?: readonly string[];
  log?: (line: string) => void;
}): { handle(req: IncomingMessage, res: ServerResponse): boolean };
