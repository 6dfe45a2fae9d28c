import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { requireSafeInteger, rowOf } from './rowReaders';

/** Decimal digits with optional white space around them and an optional leading sign. */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Reads one part of an ayah reference; anything but a safe decimal integer fails. */
function parseReferencePart(part: string, piece: string): number {
  if (!DECIMAL_INTEGER.test(part)) {
    throw new Error(`Ayah list item ${JSON.stringify(piece)}: ${JSON.stringify(part)} is not an integer`);
  }
  const n = Number(part.trim());
  if (!Number.isSafeInteger(n)) {
    throw new Error(`Ayah list item ${JSON.stringify(piece)}: ${JSON.stringify(part)} is out of range`);
  }
  return n === 0 ? 0 : n; // no negative zero
}

/** One ayah reference inside a subject. Callers set both numbers. */
export class Ayah {
  /** Surah number; NaN until set, and then refused when written. */
  surahNo: number;
  /** Ayah number within the surah; NaN until set, and then refused when written. */
  ayahNo: number;

  constructor(surahNo: number = NaN, ayahNo: number = NaN) {
    this.surahNo = surahNo;
    this.ayahNo = ayahNo;
  }
}

/**
 * The longest bookmark category name, in UTF-16 units as a text field counts them: what the
 * bookmark dialog takes, and what a bookmark file brings in and writes out.
 */
export const CATEGORY_NAME_MAX = 100;

/** The name cut to CATEGORY_NAME_MAX, never in the middle of a surrogate pair. */
export function limitCategoryName(text: string): string {
  if (text.length <= CATEGORY_NAME_MAX) return text;
  let cut = text.slice(0, CATEGORY_NAME_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** A bookmark category, or a subject of the topical index, with its ayah references. */
export class Subject {
  /** Row number; no value for a subject made in memory. */
  id: number | undefined;
  /** The category's or subject's name. */
  title: string | undefined;
  /** The ayah-list text as read from the row; not kept up to date when ayahList changes. */
  ayahString: string | undefined;
  /** The ayah references in order; duplicates allowed. */
  ayahList: Ayah[] = [];
  /** The theme a topic of the topical index is listed under; no value for a bookmark category. */
  group: string | undefined;

  constructor() {
    this.id = undefined;
    this.title = undefined;
    this.ayahString = undefined;
    this.group = undefined;
  }

  /** Builds a subject from a row with the keys id, title and field2, parsing the ayah list. */
  static fromMap(map: Row): Subject {
    const row = rowOf(map, 'Subject');
    const subject = new Subject();
    subject.id = row.int(DBConstant.colSubjectId);
    subject.title = row.text(DBConstant.colTitle);
    subject.ayahString = row.text(DBConstant.colAyahList);
    subject.group = row.text(DBConstant.colSubjectGroup);
    subject.parseList();
    return subject;
  }

  /**
   * Appends the references of ayahString to ayahList. Pieces that do not split into exactly
   * two ":"-parts are skipped; a part that is not a decimal integer fails.
   */
  parseList(): void {
    const text = this.ayahString;
    if (text === undefined) {
      throw new Error(`Subject ${this.id ?? '(new)'} has no ayah list text`);
    }
    for (const piece of text.split(',')) {
      const parts = piece.split(':');
      if (parts.length !== 2) continue;
      const surahNo = parseReferencePart(parts[0], piece);
      const ayahNo = parseReferencePart(parts[1], piece);
      this.ayahList.push(new Ayah(surahNo, ayahNo));
    }
  }

  /** The ayah-list text of ayahList: "S:A" for each reference, joined by ",". */
  _buildString(): string {
    let text = '';
    this.ayahList.forEach((ayah, index) => {
      const surahNo = requireSafeInteger(ayah.surahNo, 'Surah number');
      const ayahNo = requireSafeInteger(ayah.ayahNo, 'Ayah number');
      if (index > 0) text += ',';
      text += String(surahNo) + ':' + String(ayahNo);
    });
    return text;
  }

  /** The row map for the favorite table: id (null when new), title, field2 built from ayahList. */
  toFavoriteMap(): Row {
    return {
      [DBConstant.colSubjectId]: this.id ?? null,
      [DBConstant.colTitle]: this.title ?? null,
      [DBConstant.colAyahList]: this._buildString(),
    };
  }
}
