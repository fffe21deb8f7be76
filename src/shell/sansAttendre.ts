/** Starts work whose outcome the shell does not look at; nothing it throws gets out. */
export function sansAttendre(travail: () => unknown): void {
  try {
    const r = travail();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // Ignored: pages, host and push are outside the shell's control.
  }
}
