// What the online forms add to the shell's form tools: the backend's own
// message of a failure.
import { BackendError } from '../backend/port';

/** The backend's own message of a failure. */
export function messageOf(error: unknown): string {
  if (error instanceof BackendError || error instanceof Error) return error.message;
  return String(error);
}
