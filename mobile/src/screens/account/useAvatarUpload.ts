import { isRefusal } from '@tovu/protocol';
import type { ApiResult, QiniuToken } from '@tovu/protocol';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { dispatchEffect } from '../../runtime/runtime';
import type { Action } from '../../runtime/runtime';
import { useWriting } from '../../runtime/useWriting';
import { commonActions } from '../../models/common';
import { userActions } from '../../models/user';
import { pickSquarePicture } from '../../platform/picker';
import { showFailToast } from '../../platform/toast';
import { generateUUID, isEmpty } from '../../utils/helpers';
import { changeMade } from './changeReply';
import { avatarKey, uploadedKey } from './profileRules';

/** The side of the square the picked picture is cropped to. */
export const AVATAR_SIDE = 300;

type Dispatch = (action: Action) => unknown;

/**
 * Runs an effect to its end and gives what it called back with, or null when it ended without
 * calling back (a refusal, or nothing came back).
 */
async function calledBack<T>(
  dispatch: Dispatch,
  action: (callback: (value: T) => void) => Action,
): Promise<{ value: T } | null> {
  let answer: { value: T } | null = null;
  await dispatchEffect(
    dispatch,
    action((value) => {
      answer = { value };
    }),
  );
  return answer;
}

export type AvatarUpload = { busy: boolean; start: () => void };

/**
 * The avatar road, started by a tap on the avatar: pick and crop, fetch an upload token, upload
 * to the object store, tell the server the new key. It is one write, locked from the tap to its
 * last step, and runs on after the screen has closed.
 */
export function useAvatarUpload(): AvatarUpload {
  const dispatch = useAppDispatch();
  const avatarPath = useAppSelector((state) => state.global.avatarPath);
  const { busy, run } = useWriting();

  const road = async () => {
    if (avatarPath === null || isEmpty(avatarPath)) {
      showFailToast('服务器参数获取失败。');
      return;
    }
    const picture = await pickSquarePicture(AVATAR_SIDE);
    if (!picture) return;
    const token = await calledBack<QiniuToken | undefined>(dispatch, (callback) =>
      commonActions.getQiniuToken(undefined, callback),
    );
    if (!token) return;
    const key = avatarKey(avatarPath, generateUUID(), picture.path);
    const upload = { picture, token: token.value?.token ?? '', key };
    const stored = await calledBack<Record<string, unknown> | undefined>(dispatch, (callback) =>
      commonActions.upload(upload, callback),
    );
    if (!stored?.value) {
      showFailToast('头像上传失败。');
      return;
    }
    const avatar = uploadedKey(stored.value);
    const saved = await calledBack<ApiResult<unknown> | undefined>(dispatch, (callback) =>
      userActions.editProfileAvatar({ avatar }, callback),
    );
    const reply = saved?.value;
    if (!reply) return;
    if (isRefusal(reply.code)) {
      showFailToast(reply.message ?? '');
      return;
    }
    if (changeMade(reply)) dispatch(userActions.fetch());
  };

  return { busy, start: () => void run(road) };
}
