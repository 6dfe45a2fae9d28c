/**
 * Splitting an ayah's Arabic into the words of the word-by-word view.
 *
 * The words are the ayah's text split on the plain space (U+0020). Other white space
 * inside the text (the Uthmani text writes a thin space inside one word of 2:72) is
 * part of the word. A token made only of Quranic annotation marks (a pause or waqf
 * sign, the rub-el-hizb sign, the sajdah sign) is not a word of its own: it stays
 * attached, with its space, to the word before it, or to the word after it when it
 * opens the ayah. Joining the words with single spaces gives the ayah text back.
 */

/** Characters that are annotation marks and never a letter of a word. */
const ANNOTATION_MARK = /^[\u0610-\u061A\u06D6-\u06ED\u08D3-\u08E1\u08E3-\u08FF\uFD3E\uFD3F]+$/u;

/** True when the token holds annotation marks only (a standalone pause mark, for example "ۖ"). */
export function isAnnotationToken(token: string): boolean {
  return ANNOTATION_MARK.test(token);
}

/**
 * The words of one ayah, in reading order. Empty pieces (from doubled spaces or spaces
 * at either end) are dropped.
 */
export function splitAyahWords(arabic: string): string[] {
  const words: string[] = [];
  let pendingLead = '';
  for (const token of arabic.split(' ')) {
    if (token === '') continue;
    if (isAnnotationToken(token)) {
      if (words.length > 0) words[words.length - 1] += ' ' + token;
      else pendingLead += token + ' ';
      continue;
    }
    words.push(pendingLead + token);
    pendingLead = '';
  }
  // An ayah made of marks only keeps them as its one word rather than losing them.
  if (pendingLead !== '') words.push(pendingLead.trimEnd());
  return words;
}
