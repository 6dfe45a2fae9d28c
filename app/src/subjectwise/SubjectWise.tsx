import { IonContent, IonPage } from '@ionic/react';
import type { Subject } from '../../model/Subject';
import { StyleUtil } from '../../util/StyleUtil';
import { useNavigator } from '../home/navigation';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { BismillahList } from '../common/BismillahList';
import { FolderRow } from '../common/FolderRow';
import { useScreenState } from '../common/ScreenState';
import { _SubjectWise, type SubjectListRow } from './SubjectWiseState';
import './subjectwise.css';
import { textStyleCss } from '../common/textStyle';
import { TabPageHeader } from '../common/TabPageHeader';

function SubjectRow({ subject, onOpen }: { subject: Subject; onOpen: () => void }) {
  return (
    <FolderRow
      className="subject-row"
      title={<div className="subject-title" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{subject.title}</div>}
      subtitle={<p className="subject-ayahs">{subject.ayahString}</p>}
      trailing={String(subject.ayahList.length)}
      trailingClassName="subject-count"
      onOpen={onOpen}
    />
  );
}

function GroupHeading({ title }: { title: string }) {
  return (
    <h2 className="subject-group" style={{ ...textStyleCss(StyleUtil.getNormalBanglaStyle), fontWeight: 700 }}>
      {title}
    </h2>
  );
}

const rowKey = (row: SubjectListRow, i: number) =>
  row.kind === 'group' ? `group:${row.title}` : `${row.subject.id ?? i}:${row.subject.title ?? ''}`;

/** The topical index: one card per subject under its theme's heading; a tap opens the subject's ayahs. */
export default function SubjectWise() {
  const state = useScreenState(() => new _SubjectWise());
  const nav = useNavigator();
  const subjects = state.subjects;
  const rows = state.rows;

  return (
    <IonPage className="subjects-page">
      <TabPageHeader title="বিষয়" titleStyle={textStyleCss(StyleUtil.textStyle)} />
      <IonContent role="main" scrollY={false}>
        {subjects.length === 0 ? (
          <CenteredSpinner />
        ) : (
          <BismillahList
            items={rows}
            keyOf={rowKey}
            row={(row) =>
              row.kind === 'group' ? (
                <GroupHeading title={row.title} />
              ) : (
                <SubjectRow subject={row.subject} onOpen={() => nav.openSubject('subjects', row.subject)} />
              )
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
