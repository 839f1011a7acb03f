import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RowReader } from '@/core/pageEnvelope';
import { usePagedList } from '@/core/usePagedList';
import { DateFieldsRow } from './CustomDatePick';
import { Footer } from './Footer';
import { Header } from './Header';
import { ListDivider, PagedListView } from './PagedList';
import { colors } from './theme';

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
    <View style={styles.screen}>
      <Header title={title} />
      <DateFieldsRow />
      <PagedListView
        testID={testID}
        list={list}
        threshold={0.5}
        header={<ListDivider />}
        renderItem={({ item }) => renderCard(item)}
      />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
