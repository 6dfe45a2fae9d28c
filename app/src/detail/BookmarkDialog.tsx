import { IonIcon, IonModal } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useRef } from 'react';
import { CATEGORY_NAME_MAX, categoryActions, type FavoriteDialogState, type SurahDetailActions } from './SurahDetailState';

/**
 * The bookmark dialog: choose an existing category or name a new one. It is modal and a tap
 * outside it does not close it. Category names are drawn as text, exactly as typed.
 */
export function BookmarkDialog({ dialog, newCategoryText, actions: calls }: {
  dialog: FavoriteDialogState | undefined;
  newCategoryText: string;
  actions: Pick<SurahDetailActions, 'setNewCategoryText' | 'setNewCategoryTileOpen'>;
}) {
  // Keep drawing the last dialog while it animates away.
  const last = useRef<FavoriteDialogState | undefined>(undefined);
  if (dialog) last.current = dialog;
  const shown = dialog ?? last.current;
  const actions = shown ? categoryActions(shown.ayah, shown.categories) : [];
  return (
    <IonModal
      isOpen={dialog !== undefined}
      backdropDismiss={false}
      className="sd-fav-modal"
      aria-label="Choose or create category"
      onDidDismiss={() => {
        if (dialog === undefined) last.current = undefined;
      }}
    >
      {shown && (
        <div className="sd-fav-dialog" role="alertdialog" aria-modal="true" aria-labelledby="sd-fav-title" data-testid="bookmark-dialog">
          <h2 id="sd-fav-title" className="sd-fav-title">Choose or create category</h2>
          <div className="sd-fav-card">
            <button
              type="button"
              className="sd-tile-head"
              aria-expanded={shown.newTileOpen}
              onClick={() => calls.setNewCategoryTileOpen(!shown.newTileOpen)}
            >
              <span>নতুন বিষয়</span>
              <IonIcon icon={shown.newTileOpen ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            {shown.newTileOpen && (
              <div className="sd-fav-new">
                <input
                  type="text"
                  className="sd-fav-input"
                  placeholder="নতুন নাম দিন"
                  aria-label="নতুন বিষয়ের নাম"
                  maxLength={CATEGORY_NAME_MAX}
                  value={newCategoryText}
                  onChange={(e) => calls.setNewCategoryText(e.target.value)}
                />
                <div className="sd-gap-v10" />
                <button
                  type="button"
                  className="sd-fav-add"
                  onClick={() => shown.close({ category: newCategoryText, subject: undefined, item: shown.ayah })}
                >
                  add
                </button>
              </div>
            )}
          </div>
          <div className="sd-fav-actions">
            {actions.map((action, i) => (
              <button
                key={i}
                type="button"
                className={'sd-fav-action' + (action.destructive ? ' sd-destructive' : '')}
                onClick={() => shown.close(action.result)}
              >
                {action.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );
}
