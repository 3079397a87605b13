import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(e2eDir, '..');
export const mobileDir = path.join(repoDir, 'mobile');
/** Where the web build is made and served from; the same setting as the build script's. */
export const webBuildDir = process.env.TOVU_WEB_BUILD_DIR
  ? path.resolve(process.env.TOVU_WEB_BUILD_DIR)
  : path.join(mobileDir, 'dist', 'web');
export const artifactsDir = path.join(e2eDir, 'artifacts');
