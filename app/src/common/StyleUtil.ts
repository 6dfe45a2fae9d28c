import { PrefUtil } from '../../db/PrefUtil';
import { PrefKeys } from '../../db/prefKeys';

/** A text style; fields it does not set (colour, …) come from the surrounding text. */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  /** No family: the family of the surrounding text. */
  fontFamily?: string;
  inherit: true;
}

/** The named text styles; each read builds a fresh style and reads the font sizes anew. */
export class StyleUtil {
  static get textStyle(): TextStyle {
    return { fontSize: 20, fontWeight: 400, letterSpacing: 0.5, fontFamily: 'Pacifico', inherit: true };
  }

  static get textStyleSmall(): TextStyle {
    return { fontSize: 12, fontWeight: 200, letterSpacing: 0.5, fontFamily: 'Pacifico', inherit: true };
  }

  static get getBanglaStyle(): TextStyle {
    return {
      fontSize: new PrefUtil().getFontSize(PrefKeys.banglaFontSize, 20),
      fontWeight: 400,
      letterSpacing: 0.5,
      fontFamily: 'HindSiliguri',
      inherit: true,
    };
  }

  static get getBanglaStyleSmall(): TextStyle {
    return { fontSize: 12, fontWeight: 700, letterSpacing: 0.5, fontFamily: 'HindSiliguri', inherit: true };
  }

  static get getNormalBanglaStyle(): TextStyle {
    return { fontSize: new PrefUtil().getFontSize(PrefKeys.banglaFontSize, 15), fontWeight: 400, letterSpacing: 0.5, inherit: true };
  }

  static get getArabicStyle(): TextStyle {
    return {
      fontSize: new PrefUtil().getFontSize(PrefKeys.arabicFontSize, 25),
      fontWeight: 700,
      letterSpacing: 0.5,
      fontFamily: 'Scheherazade',
      inherit: true,
    };
  }
}
