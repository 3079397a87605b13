import type { ImageSourcePropType } from 'react-native';
import { portrait } from './images';

const thumbnailSuffix = '?imageView2/1/w/200/h/200';

type AvatarHolder = { avatarUrl?: string | null } | null | undefined;

/** The cloud store's 200 × 200 thumbnail of the user's avatar; appended as is, even after a query. */
export function avatarThumbnailUrl(user: AvatarHolder): string | null {
  const url = user?.avatarUrl;
  return url ? url + thumbnailSuffix : null;
}

/** The picture that stands for a user: the avatar's thumbnail, or `portrait` without one. */
export function avatarSource(user: AvatarHolder): ImageSourcePropType {
  const uri = avatarThumbnailUrl(user);
  return uri ? { uri } : portrait;
}
