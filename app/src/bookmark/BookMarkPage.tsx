/*
 * Draws the bookmarks tab from a state object that does the loading, so the components here only
 * render and wire events. On mount the page hands that state to the listener hub and starts a
 * load; the outcome comes back through the state's own redraw. Tapping a category row passes the
 * category itself to the navigator.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bookmark, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Subject } from '../../model/Subject';
import { ListenerManager } from '../../util/ListenerManager';
import { StyleUtil } from '../common/StyleUtil';
import { useNavigator } from '../common/navigation';
import { BismillahList } from '../common/BismillahList';
import { EmptyView } from '../common/EmptyView';
import { FolderRow } from '../common/FolderRow';
import { useScreenState } from '../common/ScreenState';
import { textStyleCss } from '../common/textStyle';
import { _BookMarkPage } from './BookMarkPageState';
import { TabPageHeader } from '../common/TabPageHeader';
import { bookmarkPageLog, bookmarksTitle, categoryAyahCount, noBookmarks } from './texts';

function CategoryRow({ category, onOpen }: { category: Subject; onOpen: () => void }) {
  return (
    <FolderRow
      className="bookmark-row"
      translucent
      title={<div className="bookmark-title" style={textStyleCss(StyleUtil.getBanglaStyle)}>{category.title}</div>}
      subtitle={(
        <p className="bookmark-count" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>
          {categoryAyahCount(category.ayahList.length)}
        </p>
      )}
      trailing={<IonIcon icon={trashOutline} className="bookmark-trash-icon" />}
      trailingClassName="bookmark-trash"
      trailingHidden
      onOpen={onOpen}
    />
  );
}

/** The user's bookmark categories with their ayah counts. */
export default function BookMarkPage() {
  const state = useScreenState(() => new _BookMarkPage());
  const nav = useNavigator();

  // Registering and the first load depend on the state object alone, so redraws caused by a
  // finished load do not start another one.
  useEffect(() => {
    new ListenerManager().setBookMarkListener(state);
    console.log(bookmarkPageLog);
    // The promise can be dropped because _loadBookMark catches a failed database read itself and
    // turns it into loadFailure.
    void state._loadBookMark();
  }, [state]);

  const titleStyle = textStyleCss(StyleUtil.textStyle);
  const categories = state.categories;

  // Rows take precedence, then the failure text, then the plain empty text. The index in each row
  // key keeps categories with equal titles apart: two named A become 0:A and 1:A. Each successful
  // load assigns a new array, so the list's context changes with it even when the titles are the
  // same.
  return (
    <IonPage className="bookmarks-page">
      <TabPageHeader title={bookmarksTitle} titleStyle={titleStyle} />
      <IonContent role="main" scrollY={false}>
        {categories.length > 0 ? (
          <BismillahList
            items={categories}
            context={categories}
            keyOf={(category, i) => `${i}:${category.title ?? ''}`}
            row={(category) => <CategoryRow category={category} onOpen={() => nav.openSubject('bookmarks', category)} />}
          />
        ) : state.loadFailure !== undefined ? (
          <EmptyView icon={bookmark} text={state.loadFailure} textStyle={textStyleCss(StyleUtil.getNormalBanglaStyle)} />
        ) : (
          <EmptyView icon={bookmark} text={noBookmarks} textStyle={titleStyle} />
        )}
      </IonContent>
    </IonPage>
  );
}
