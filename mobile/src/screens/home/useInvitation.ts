/*
 * Holds the fields of one invitation and carries it from a user id to a sent request. `open` runs
 * two requests in a row, the user and then the roles on offer, and shows the dialog only after the
 * second. `send` reads the collected fields, and a good reply puts them all back to `closed`.
 */
import { isPage } from '@tovu/protocol';
import type { Id, RoleRecord } from '@tovu/protocol';
import { useState } from 'react';
import { useAppDispatch } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { accountActions } from '../../models/account';
import { homeActions } from '../../models/home';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { invitationTitle as titleFor } from './rules';

type Fields = {
  invitationVisible: boolean;
  invitationTitle: string;
  invitationRoleData: RoleRecord[];
  invitationUser: Id | null;
  invitationRole: Id | null;
  invitationMessage: string | null;
};

const closed: Fields = {
  invitationVisible: false,
  invitationTitle: '',
  invitationRoleData: [],
  invitationUser: null,
  invitationRole: null,
  invitationMessage: null,
};

/**
 * The invitation dialog of the user search: the road from a tapped user to the roles offered,
 * and the sending. "取消" only hides the dialog, so what was chosen and typed stays for the next.
 */
export function useInvitation() {
  const dispatch = useAppDispatch();
  const [fields, setFields] = useState<Fields>(closed);
  const sending = useWriting();
  // Merges into the current fields, not those of the drawing that started a request, so a late
  // reply does not undo what changed in the meantime.
  const change = (part: Partial<Fields>) => setFields((current) => ({ ...current, ...part }));

  const open = (id: Id) => {
    dispatch(
      accountActions.get({ id }, (user) => {
        // A reply with any other code ends the road here: no roles are asked for and the fields
        // stay as they were.
        if (!isPage(user.code)) return;
        change({ invitationUser: id, invitationTitle: titleFor(user.responseResult?.realname) });
        dispatch(
          homeActions.invitationRole({ id }, (roles) => {
            if (!isPage(roles.code)) return;
            // Roles and visibility are set together, so the dialog never slides up before its
            // roles are there. A reply without a list counts as an empty one.
            change({ invitationRoleData: roles.responseResult ?? [], invitationVisible: true });
          }),
        );
      }),
    );
  };

  const send = () => {
    const { invitationUser, invitationRole, invitationMessage } = fields;
    // Both ids are required; the greeting is not, and goes out as null when nothing was typed.
    if (invitationUser === null || invitationRole === null) {
      showFailToast('被邀请用户和角色均不能为空');
      return;
    }
    const body = { userId: invitationUser, roleId: invitationRole, description: invitationMessage };
    sending.write(
      homeActions.invitation(body, (reply) => {
        if (isPage(reply.code)) {
          showSuccessToast(reply.message);
          setFields(closed);
        } else {
          // The fields are kept on a refusal, so the user can correct the choice and send again.
          showFailToast(reply.message);
        }
      }),
    );
  };

  return {
    ...fields,
    sending: sending.busy,
    open,
    send,
    cancel: () => change({ invitationVisible: false }),
    chooseRole: (id: Id) => change({ invitationRole: id }),
    typeMessage: (text: string) => change({ invitationMessage: text }),
  };
}

export type Invitation = ReturnType<typeof useInvitation>;
