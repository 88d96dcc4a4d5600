import { type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export interface PullToRefresh {
  /** Spread on the FlatList. */
  listProps: { onRefresh?: () => Promise<void>; refreshing?: boolean };
  /** For a ScrollView's `refreshControl`. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** For the list's `ref`. */
  attach?: (target: { getScrollableNode(): unknown } | null) => void;
  /** Drawn at the top of the list's content while refreshing, where the platform draws none. */
  indicator: ReactElement | null;
}

/** The platform's own pull to refresh. */
export function usePullToRefresh(
  refresh: (() => Promise<void>) | undefined,
  refreshing: boolean,
): PullToRefresh {
  return {
    listProps: { onRefresh: refresh, refreshing: refresh ? refreshing : undefined },
    refreshControl: refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined,
    indicator: null,
  };
}
