import { StyleSheet } from 'react-native';
import { NO_MENU_TEXT } from '@/core/role';
import { space } from './theme';
import { AppText } from './ui/AppText';
import { LiveRegion } from './ui/LiveRegion';

/** Where a role without tiles is told it has no menu; read out once the role is known to have none. */
export function NoMenuLine({ shown }: { shown: boolean }) {
  return (
    <LiveRegion message={shown ? NO_MENU_TEXT : ''} style={styles.line}>
      {shown ? (
        <AppText tone="muted" center testID="no-menu">
          {NO_MENU_TEXT}
        </AppText>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', paddingHorizontal: space.l, paddingVertical: space.xxl },
});
