/**
 * One Unicode form for the Bengali letters with a nukta. য়, ড় and ঢ় can be written as one
 * code point (U+09DF, U+09DC, U+09DD) or as the base letter followed by the nukta
 * (U+09AF, U+09A1, U+09A2 + U+09BC). They look the same but compare unequal, so a title
 * written one way is not found by a search or a test written the other way. Unicode's
 * normal form (NFC) is the two-code-point one; the curated files and the screens use it.
 */
const PRECOMPOSED = /[\u09DC\u09DD\u09DF]/u;

/** A problem with how a curated text writes these letters, or null when it is in the one form. */
export function nuktaFormProblem(text: string): string | null {
  const m = PRECOMPOSED.exec(text);
  if (!m) return null;
  const code = m[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return `writes "${m[0]}" as the single code point U+${code}; write it as the letter followed by the nukta (U+09BC), its normal form`;
}

