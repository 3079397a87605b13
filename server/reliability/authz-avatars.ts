import { Paths } from '@tovu/protocol';
import type { Row } from './authz-cells';
import { IF, NA, onlyFor } from './authz-cells';
import { uploadAvatar } from './authz-world';

let uploads = 0;

/**
 * Avatars: a picture is stored and used only under its owner's prefix.
 * Outcomes in the actors' order: creatorA, parentA, memberA, memberB, loner, former,
 * removedSender, invitee, loggedOut, anonymous.
 */
export const AVATAR_ROWS: readonly Row[] = [
  {
    action: {
      name: "upload a picture under the 成员's prefix",
      send: (t, r, token) => {
        uploads += 1;
        // Every try a new name: the store never overwrites.
        return uploadAvatar(t, token, r.memberPicture.replace(/[^/]+$/, `try-${uploads}.png`));
      },
    },
    expect: onlyFor('memberA', 'ok', NA),
  },
  {
    action: {
      name: "use the 成员's picture as one's avatar",
      request: (r) => ({
        method: 'POST',
        url: Paths.profileAvatar,
        body: { avatar: r.memberPicture },
      }),
    },
    expect: onlyFor('memberA', 'ok', IF),
  },
];
