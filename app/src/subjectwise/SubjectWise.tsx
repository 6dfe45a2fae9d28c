import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { Subject } from '../../model/Subject';
import { StyleUtil } from '../common/StyleUtil';
import { useNavigator } from '../common/navigation';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { BismillahList } from '../common/BismillahList';
import { FolderRow } from '../common/FolderRow';
import { useScreenState } from '../common/ScreenState';
import { _SubjectWise, type SubjectListRow } from './SubjectWiseState';
import './subjectwise.css';
import { textStyleCss } from '../common/textStyle';
import { TabPageHeader } from '../common/TabPageHeader';
import { findByGroup, subjectGroups, subjectsTitle } from './texts';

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

/**
 * The themes in a picker under the title (the phone's own list, which fits any text size); choosing
 * one brings that theme's heading to the top of the list. It shows its prompt again afterwards,
 * so that the same theme can be chosen twice.
 */
function GroupPicker({ rows, onJump }: { rows: readonly SubjectListRow[]; onJump: (index: number) => void }) {
  return (
    <select
      className="subject-group-picker"
      aria-label={subjectGroups}
      style={textStyleCss(StyleUtil.getNormalBanglaStyle)}
      value=""
      onChange={(e) => {
        const index = Number(e.target.value);
        if (e.target.value !== '' && Number.isInteger(index)) onJump(index);
      }}
    >
      <option value="" disabled>
        {findByGroup}
      </option>
      {rows.map((row, i) =>
        row.kind === 'group' ? (
          <option key={row.title} value={i}>
            {row.title}
          </option>
        ) : null,
      )}
    </select>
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
  const list = useRef<VirtuosoHandle>(null);
  const hasGroups = rows.some((row) => row.kind === 'group');

  return (
    <IonPage className="subjects-page">
      <TabPageHeader title={subjectsTitle} titleStyle={textStyleCss(StyleUtil.textStyle)}>
        {hasGroups && (
          // Row k of the list is index k + 1: the bismillah card comes first.
          <GroupPicker rows={rows} onJump={(i) => list.current?.scrollToIndex({ index: i + 1, align: 'start', behavior: 'auto' })} />
        )}
      </TabPageHeader>
      <IonContent role="main" scrollY={false}>
        {subjects.length === 0 ? (
          <CenteredSpinner />
        ) : (
          <BismillahList
            items={rows}
            keyOf={rowKey}
            listRef={list}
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
