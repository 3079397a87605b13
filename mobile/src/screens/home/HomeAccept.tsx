/*
 * Lists the received invitations page by page and lets the waiting ones be answered. The screen
 * holds no rows: the list calls refresh and loadMore with an answer function, which fetchPage
 * receives together with the request. A response is written first; its callback then reloads the
 * first page and updates the family or the counter. Without the page privilege no list is
 * rendered, so nothing is loaded.
 */
import { showDialog } from '../../components/dialog';
import type { InvitationRecord } from '@tovu/protocol';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { usePrivileges } from '../../runtime/usePrivileges';
import { useWriting } from '../../runtime/useWriting';
import { avatarSource } from '../../components/avatar';
import { CompactButton } from '../../components/CompactButton';
import { palette } from '../../components/palette';
import { PullRefreshList } from '../../components/pullRefresh/PullRefreshList';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { homeActions } from '../../models/home';
import { PersonRow } from './PersonRow';
import { useFamilySync } from './useFamilySync';
import { acceptPagePrivilege, greetingLine, invitationFirstLine, isWaiting } from './rules';
import { listViews } from '../../components/listViews';

/**
 * One constant feeds both the request's pagesize and the list's pageLen, so the two cannot drift
 * apart. Page 2 is asked for as pagesize 10, pagenum 2.
 */
const pageSize = 10;

/** The invitations the user has received; a waiting one can be refused or accepted. */
export function HomeAcceptScreen() {
  const dispatch = useAppDispatch();
  const homeAcceptPagePrivilege = usePrivileges(acceptPagePrivilege);
  const responding = useWriting();
  const sync = useFamilySync();
  // The answer function the list handed to `refresh` last: an answer reloads it.
  const callback = useRef<PageAnswer<InvitationRecord> | undefined>(undefined);

  // The action is passed as a function because fetchPage supplies the reply handler that goes into
  // it. failed is optional: refresh calls without it.
  const loadMore = (page: number, answer: PageAnswer<InvitationRecord>, failed?: () => void) =>
    fetchPage<InvitationRecord>(
      dispatch,
      (onReply) => homeActions.acceptPage({ pagesize: pageSize, pagenum: page }, onReply),
      answer,
      failed,
    );

  // Keeps the answer function before using it, so that respond can reload later without the list
  // asking. Pages count from 1. An undefined answer is stored as well, but sends no request.
  const refresh = (answer: PageAnswer<InvitationRecord> | undefined) => {
    callback.current = answer;
    if (answer) loadMore(1, answer);
  };

  // accept is text and not a boolean, so it has to be compared with 'true': used as a condition by
  // itself, 'false' would count as true.
  const respond = (invitation: InvitationRecord, accept: 'true' | 'false') =>
    responding.write(
      homeActions.accept({ id: invitation.id, accept }, () => {
        // Reloading takes the row's new state from the server instead of guessing it here: once
        // isWaiting no longer holds, the status name replaces the two buttons.
        refresh(callback.current);
        // Joined: the family, its book and the user's new privileges; refused: the counter.
        if (accept === 'true') void sync(true);
        else dispatch(homeActions.invitationCount());
      }),
    );

  // The busy flag belongs to the screen and not to a row, so while one answer is being written the
  // buttons of all waiting invitations are disabled.
  const renderRow = (invitation: InvitationRecord) => {
    if (!invitation) return null;
    const title = invitationFirstLine(invitation);
    return (
      <PersonRow
        // The sender's avatar; `portrait` also when there is no sender.
        avatar={avatarSource(invitation.sender)}
        title={title}
        subtitle={greetingLine(invitation)}
        onPress={() =>
          showDialog(title, invitation.description ?? '', [{ text: '关闭', style: 'cancel' }])
        }
        right={
          isWaiting(invitation) ? (
            <>
              <CompactButton
                label="拒绝"
                disabled={responding.busy}
                onPress={() => respond(invitation, 'false')}
              />
              <CompactButton
                kind="primary"
                label="接受"
                disabled={responding.busy}
                onPress={() => respond(invitation, 'true')}
              />
            </>
          ) : (
            <Text style={styles.status}>{invitation.statusName}</Text>
          )
        }
        testID={`invitation-${invitation.id}`}
      />
    );
  };

  // The order around the listViews spread matters: renderRow and testID come after it and win over
  // props of the same name, while those before it would lose.
  return (
    <View style={styles.page} testID="screen-HomeAccept">
      {homeAcceptPagePrivilege ? (
        <PullRefreshList<InvitationRecord>
          pageLen={pageSize}
          refresh={refresh}
          loadMore={loadMore}
          renderRefreshViewH={30}
          {...listViews({ title: '没有找到记录', message: '还没有收到过任何家庭邀请消息' })}
          renderRow={renderRow}
          testID="invitation-list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  status: { fontSize: 14, color: palette.caption },
});
