import type { CSSProperties } from 'react';
import type { ShownTranslation } from '../../util/Translations';
import { noTranslationNotice } from './texts';


/**
 * An ayah's translation in each translation shown, one under the other; each is labelled
 * when there is more than one. `className` is the paragraph class of the screen.
 */
export function TranslationTexts({ shown, className, style }: { shown: ShownTranslation[]; className: string; style: CSSProperties }) {
  return (
    <>
      {shown.map((t) => (
        <div key={t.id} className="translation-block" data-translation={t.id}>
          {t.label !== undefined && <p className="translation-label" lang="bn">{t.label}</p>}
          {t.text === undefined
            ? <p className={`${className} translation-missing translation-text`} lang="bn" style={style}>{noTranslationNotice}</p>
            : <p className={`${className} translation-text`} lang="bn" style={style}>{t.text}</p>}
        </div>
      ))}
    </>
  );
}
