import { Type } from 'typebox';
import { Nullable } from './kit';

/** The start-up advertisement. */
export const AdvertisementSchema = Type.Object({
  /** Seconds it stays; a countdown starts only above 0. */
  timeout: Type.Integer(),
  skip: Type.Boolean(),
  imagePath: Type.String(),
  imageLink: Nullable(Type.String()),
});
