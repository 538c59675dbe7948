/** JSON helpers that never throw: failures give "", undefined or an empty list. */
export const safeJson = {
  encode(value: unknown): string {
    try {
      // `JSON.stringify` gives undefined, not a string, for undefined or a function.
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  },
  decode(value: unknown): unknown {
    if (typeof value !== 'string') return undefined;
    try {
      // The text `null` parses to null and comes back as undefined, the same answer as for broken
      // text.
      return JSON.parse(value) ?? undefined;
    } catch {
      return undefined;
    }
  },
  decodeListString(text: string | null | undefined): string[] {
    const value = safeJson.decode(text);
    if (!Array.isArray(value)) return [];
    return value.map((item) => (typeof item === 'string' ? item : safeJson.encode(item)));
  },
};
