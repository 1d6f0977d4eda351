/** A rejection handler that leaves the failure in the debug console under what was being done. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}:`, error);
}
