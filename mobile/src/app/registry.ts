import { account } from '../models/account';
import { advertisement } from '../models/advertisement';
import { announcement } from '../models/announcement';
import { budget } from '../models/budget';
import { common } from '../models/common';
import { feedback } from '../models/feedback';
import { global } from '../models/global';
import { home } from '../models/home';
import { login } from '../models/login';
import { message } from '../models/message';
import { notification } from '../models/notification';
import { pending } from '../models/pending';
import { report } from '../models/report';
import { system } from '../models/system';
import { transaction } from '../models/transaction';
import { user } from '../models/user';
import type { App } from '../runtime/runtime';

/** The sixteen models, in the order they are registered. */
export const modelRegistry = [
  home,
  common,
  user,
  login,
  transaction,
  announcement,
  notification,
  message,
  system,
  feedback,
  report,
  account,
  advertisement,
  global,
  pending,
  budget,
] as const;

type RegisteredModel = (typeof modelRegistry)[number];

/** The store's model fields: each namespace holds its model's state. */
export type ModelStates = { [M in RegisteredModel as M['namespace']]: M['state'] };

// Process-wide, so a second evaluation of the app module (a reload in development) finds it.
const FLAG = '__tovuModelsRegistered';
type FlagHolder = { [FLAG]?: boolean };

export function isRegistered(): boolean {
  return (globalThis as FlagHolder)[FLAG] === true;
}

/** Registers every model once per process; returns whether it registered them now. */
export function registerModels(app: App): boolean {
  if (isRegistered()) return false;
  for (const model of modelRegistry) app.model(model);
  (globalThis as FlagHolder)[FLAG] = true;
  return true;
}
