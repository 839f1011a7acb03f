/*
 * Shows finished jobs by handing the caller's page path, row reader and card to the shared paged
 * list inside a standard screen frame.
 */
import type { ReactElement } from 'react';
import type { RowReader } from '@/core/pageEnvelope';
import { usePagedList } from '@/core/usePagedList';
import { DateFieldsRow } from './CustomDatePick';
import { PagedListView } from './PagedList';
import { Screen } from './Screen';
import { SectionHeader } from './SectionHeader';

/**
 * Created once at module level, so `PagedListView` receives the same `lead` and `header` elements
 * on every render and its memoised list header isn't rebuilt.
 */
const DATES = <DateFieldsRow />;
const HEADER = <SectionHeader />;

/** A finished-jobs list: cards without callbacks under two date fields that filter nothing. */
export function HistoryListScreen<Row>({
  title,
  pathForPage,
  readRow,
  renderCard,
  testID,
}: {
  title: string;
  pathForPage: (page: number) => string;
  readRow: RowReader<Row>;
  renderCard: (row: Row) => ReactElement;
  testID: string;
}) {
  const list = usePagedList(pathForPage, readRow);
  return (
    <Screen title={title}>
      <PagedListView
        testID={testID}
        list={list}
        threshold={0.5}
        lead={DATES}
        header={HEADER}
        renderItem={({ item }) => renderCard(item)}
      />
    </Screen>
  );
}
