import { IonCard, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bookmark, folder, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Subject } from '../../model/Subject';
import { ListenerManager } from '../../util/ListenerManager';
import { StyleUtil } from '../../util/StyleUtil';
import { useNavigator } from '../home/navigation';
import { BismillahCard } from '../common/BismillahCard';
import { EmptyView } from '../common/EmptyView';
import { useScreenState } from '../common/ScreenState';
import { textStyleCss } from '../common/textStyle';
import { _BookMarkPage } from './BookMarkPageState';

function CategoryRow({ category, onOpen }: { category: Subject; onOpen: () => void }) {
  return (
    <IonCard className="list-card bookmark-row">
      <IonItem button detail={false} lines="none" onClick={onOpen} className="list-card-item">
        <div slot="start" aria-hidden="true" className="leading-circle leading-circle-translucent">
          <IonIcon icon={folder} />
        </div>
        <IonLabel>
          <div className="bookmark-title" style={textStyleCss(StyleUtil.getBanglaStyle)}>{category.title}</div>
          <p className="bookmark-count" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>
            {'আয়াত সংখ্যা (' + String(category.ayahList.length) + ')'}
          </p>
        </IonLabel>
        <div
          slot="end"
          className="trailing-circle bookmark-trash"
          aria-hidden="true"
        >
          <IonIcon icon={trashOutline} className="bookmark-trash-icon" />
        </div>
      </IonItem>
    </IonCard>
  );
}

/** The user's bookmark categories with their ayah counts. */
export default function BookMarkPage() {
  const state = useScreenState(() => new _BookMarkPage());
  const nav = useNavigator();

  useEffect(() => {
    new ListenerManager().setBookMarkListener(state);
    console.log('Bookmark page called');
    void state._loadBookMark();
  }, [state]);

  const titleStyle = textStyleCss(StyleUtil.textStyle);
  const categories = state.categories;

  return (
    <IonPage className="bookmarks-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span style={titleStyle}>বুকমার্ক</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {categories.length > 0 ? (
          <Virtuoso
            style={{ height: '100%' }}
            totalCount={categories.length + 1}
            context={categories}
            itemContent={(index) =>
              index === 0 ? (
                <BismillahCard />
              ) : (
                <CategoryRow category={categories[index - 1]} onOpen={() => nav.openSubject('bookmarks', categories[index - 1])} />
              )
            }
          />
        ) : (
          <EmptyView icon={bookmark} text="No Bookmark Item" textStyle={titleStyle} />
        )}
      </IonContent>
    </IonPage>
  );
}
