import { IonIcon, IonModal } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { forwardRef, useRef, useState, type HTMLAttributes } from 'react';
import { Virtuoso, type ItemProps } from 'react-virtuoso';
import { CATEGORY_NAME_MAX, categoryActions, type FavoriteDialogState } from './BookmarkDialogState';
import type { SurahDetailActions } from './SurahDetailState';
import { chooseCategory, newCategory, newCategoryName, newCategoryPlaceholder } from './texts';

/** The category list as a list, each row telling its place: "3 of 10,000". */
const CategoryList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>((props, ref) => <div {...props} ref={ref} role="list" />);
CategoryList.displayName = 'CategoryList';
function CategoryRow({ context, item: _item, ...props }: ItemProps<unknown> & { context?: { total: number } }) {
  return <div {...props} role="listitem" aria-setsize={context?.total} aria-posinset={props['data-index'] + 1} />;
}

/**
 * The bookmark dialog: choose an existing category or name a new one. It is modal and a tap
 * outside it does not close it. Category names are drawn as text, exactly as typed. The
 * categories are built as they scroll into view (a reader may have thousands), inside the
 * dialog's own scroller; "Cancel" comes after them and stays in sight at the dialog's foot.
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
  const categories = actions.slice(0, -1);
  const cancel = actions[actions.length - 1];
  // The list needs the dialog's scroller, which exists only once the dialog is drawn.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <IonModal
      isOpen={dialog !== undefined}
      backdropDismiss={false}
      className="sd-fav-modal"
      aria-label={chooseCategory}
      onDidDismiss={() => {
        if (dialog === undefined) last.current = undefined;
      }}
    >
      {shown && (
        <div ref={setScroller} className="sd-fav-dialog" role="alertdialog" aria-modal="true" aria-labelledby="sd-fav-title" data-testid="bookmark-dialog">
          <h2 id="sd-fav-title" className="sd-fav-title">{chooseCategory}</h2>
          <div className="sd-fav-card">
            <button
              type="button"
              className="sd-tile-head"
              aria-expanded={shown.newTileOpen}
              onClick={() => calls.setNewCategoryTileOpen(!shown.newTileOpen)}
            >
              <span>{newCategory}</span>
              <IonIcon icon={shown.newTileOpen ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            {shown.newTileOpen && (
              <div className="sd-fav-new">
                <input
                  type="text"
                  className="sd-fav-input"
                  placeholder={newCategoryPlaceholder}
                  aria-label={newCategoryName}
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
            {scroller && categories.length > 0 && (
              <Virtuoso
                customScrollParent={scroller}
                totalCount={categories.length}
                context={{ total: categories.length }}
                components={{ List: CategoryList, Item: CategoryRow }}
                computeItemKey={(i) => categories[i].result?.subject?.id ?? 'row-' + i}
                itemContent={(i) => (
                  <button type="button" className="sd-fav-action" onClick={() => shown.close(categories[i].result)}>
                    {categories[i].label}
                  </button>
                )}
              />
            )}
            {cancel && (
              <button type="button" className="sd-fav-action sd-destructive" onClick={() => shown.close(cancel.result)}>
                {cancel.label}
              </button>
            )}
          </div>
        </div>
      )}
    </IonModal>
  );
}
