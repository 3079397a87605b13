import { ActivityIndicator, WhiteSpace } from '@ant-design/react-native';

function BusyLines() {
  return (
    <>
      <WhiteSpace />
      <ActivityIndicator size="small" />
      <WhiteSpace />
    </>
  );
}

/** Busy view for a list's pull-to-refresh area. */
export function RefreshIndicator() {
  return <BusyLines />;
}

/** Busy footer while a list may load further pages. */
export function LoadMoreIndicator() {
  return <BusyLines />;
}
