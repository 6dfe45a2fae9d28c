import { IonCard, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { folder } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import type { Subject } from '../../model/Subject';
import { StyleUtil } from '../../util/StyleUtil';
import { useNavigator } from '../home/navigation';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { BismillahCard } from '../common/BismillahCard';
import { useScreenState } from '../common/ScreenState';
import { _SubjectWise } from './SubjectWiseState';
import './subjectwise.css';
import { textStyleCss } from '../common/textStyle';

function SubjectRow({ subject, onOpen }: { subject: Subject; onOpen: () => void }) {
  return (
    <IonCard className="list-card subject-row">
      <IonItem button detail={false} lines="none" onClick={onOpen} className="list-card-item">
        <div slot="start" aria-hidden="true" className="leading-circle">
          <IonIcon icon={folder} />
        </div>
        <IonLabel>
          <div className="subject-title" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{subject.title}</div>
          <p className="subject-ayahs">
            {subject.ayahString}
          </p>
        </IonLabel>
        <div
          slot="end"
          className="trailing-circle subject-count"
        >
          {String(subject.ayahList.length)}
        </div>
      </IonItem>
    </IonCard>
  );
}

/** The topical index: one card per subject; a tap opens the subject's ayahs. */
export default function SubjectWise() {
  const state = useScreenState(() => new _SubjectWise());
  const nav = useNavigator();
  const subjects = state.subjects;

  return (
    <IonPage className="subjects-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span style={textStyleCss(StyleUtil.textStyle)}>বিষয়</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {subjects.length === 0 ? (
          <CenteredSpinner />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            totalCount={subjects.length + 1}
            itemContent={(index) =>
              index === 0 ? (
                <BismillahCard />
              ) : (
                <SubjectRow subject={subjects[index - 1]} onOpen={() => nav.openSubject('subjects', subjects[index - 1])} />
              )
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
