import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { commonActions } from '../../models/common';
import { userActions } from '../../models/user';
import { pickSquarePicture } from '../../platform/picker';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { generateUUID, isEmpty } from '../../utils/helpers';
import { avatarKey, uploadedKey } from './profileRules';

/** The side of the square the picked picture is cropped to. */
export const AVATAR_SIDE = 300;

/**
 * The avatar road, started by a tap on the avatar: pick and crop, fetch an upload token, upload
 * to the object store, tell the server the new key. It runs on after the screen has closed.
 */
export function useAvatarUpload(): () => Promise<void> {
  const dispatch = useAppDispatch();
  const avatarPath = useAppSelector((state) => state.global.avatarPath);

  return async () => {
    if (avatarPath === null || isEmpty(avatarPath)) {
      showFailToast('服务器参数获取失败。');
      return;
    }
    const picture = await pickSquarePicture(AVATAR_SIDE);
    if (!picture) return;
    dispatch(
      commonActions.getQiniuToken(undefined, (record) => {
        const key = avatarKey(avatarPath, generateUUID(), picture.path);
        const upload = { picture, token: record?.token ?? '', key };
        dispatch(
          commonActions.upload(upload, (answer) => {
            if (!answer) {
              showFailToast('头像上传失败。');
              return;
            }
            dispatch(
              userActions.editProfileAvatar({ avatar: uploadedKey(answer) }, (reply) => {
                if (!reply) return;
                if (reply.code < 0) {
                  showFailToast(reply.message ?? '');
                  return;
                }
                showSuccessToast(reply.message ?? '');
                dispatch(userActions.fetch());
              }),
            );
          }),
        );
      }),
    );
  };
}
