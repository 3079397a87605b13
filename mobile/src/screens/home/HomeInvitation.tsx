/*
 * Searches for users by a typed text and starts an invitation from a row that is tapped. The text
 * typed and the text submitted are held apart in one state object, from which `searchView` decides
 * what stands under the search bar: a notice, a start line or the result list. The list asks for
 * its pages through `loadMore`, always with the submitted text. A tapped row hands its user id to
 * `useInvitation`, whose state the dialog at the bottom draws.
 */
import { NoticeBar, SearchBar, WhiteSpace } from '@ant-design/react-native';
import type { MemberRecord } from '@tovu/protocol';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { avatarSource } from '../../components/avatar';
import { palette } from '../../components/palette';
import { PullRefreshList } from '../../components/pullRefresh/PullRefreshList';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { accountActions } from '../../models/account';
import { InvitationDialog } from './InvitationDialog';
import { PersonRow } from './PersonRow';
import { introduction, nameLine, searchView } from './rules';
import type { SearchFields } from './rules';
import { useInvitation } from './useInvitation';
import { listViews } from '../../components/listViews';

/**
 * Goes to the list as `pageLen` and to the server as `pagesize`, so that both count pages alike.
 */
const pageSize = 10;
const SEARCH_HINT = '输入对方的邮箱、手机号或用户名进行搜索';

/** The user search, from which a user is invited into the family with a role and a greeting. */
export function HomeInvitationScreen() {
  const dispatch = useAppDispatch();
  // Typing "ann" gives `value` "ann" with `searchClick` false, which shows "开始搜索-ann". Submitting
  // copies it to `searchValue` and sets `searchClick`, which shows the results. The next keystroke
  // clears `searchClick` again and takes the list away, so a changed search starts with a newly
  // mounted list.
  const [search, setSearch] = useState<SearchFields>({
    value: null,
    searchValue: null,
    searchClick: false,
  });
  const invitation = useInvitation();
  const view = searchView(search);

  // Neither trimmed nor tested: an empty text is searched for as it is.
  const startSearch = () =>
    setSearch((current) => ({ ...current, searchValue: current.value, searchClick: true }));

  // Pages count from 1, the page `refresh` asks for. The query reads `searchValue`, not `value`,
  // so it stays the submitted text whatever the bar holds.
  const loadMore = (page: number, answer: PageAnswer<MemberRecord>, failed?: () => void) =>
    fetchPage<MemberRecord>(
      dispatch,
      (onReply) =>
        accountActions.fetch(
          { pagesize: pageSize, pagenum: page, value: search.searchValue ?? '' },
          onReply,
        ),
      answer,
      failed,
    );

  // A missing record draws nothing. The tap does not show the dialog at once: `open` first waits
  // for two replies.
  const renderRow = (user: MemberRecord) =>
    user ? (
      <PersonRow
        avatar={avatarSource(user)}
        title={nameLine(user)}
        subtitle={introduction(user)}
        onPress={() => invitation.open(user.id)}
        testID={`search-result-${user.id}`}
      />
    ) : null;

  // At most one of the three parts is drawn: the notice and the start line both need `searchClick`
  // false and differ on whether `value` is null, while the results need it true.
  return (
    <View style={styles.page} testID="screen-HomeInvitation">
      <SearchBar
        value={search.value ?? ''}
        placeholder="搜索"
        returnKeyType="search"
        showCancelButton
        onChange={(text) =>
          setSearch((current) => ({ ...current, value: text, searchClick: false }))
        }
        onCancel={() => setSearch((current) => ({ ...current, value: null }))}
        onSubmit={startSearch}
      />
      {view.notice ? <NoticeBar>请输入搜索内容</NoticeBar> : null}
      {view.start !== null ? (
        <View style={styles.start}>
          <WhiteSpace size="xl" />
          <Text style={styles.startText} onPress={startSearch} suppressHighlighting>
            {view.start}
          </Text>
          <WhiteSpace size="xl" />
        </View>
      ) : null}
      {view.results ? (
        <PullRefreshList<MemberRecord>
          pageLen={pageSize}
          refresh={(answer) => loadMore(1, answer)}
          loadMore={loadMore}
          renderRefreshViewH={30}
          // Only an exact e-mail, mobile or user name finds someone: say so when nothing did.
          {...listViews({ title: '没有找到记录', message: SEARCH_HINT })}
          renderRow={renderRow}
          testID="search-results"
        />
      ) : null}
      <InvitationDialog invitation={invitation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  start: { alignItems: 'center' },
  startText: { paddingVertical: 8, paddingHorizontal: 16, fontSize: 16, color: palette.brand },
});
