import type { ComponentType } from 'react';
import { Placeholder } from '../screens/common/Placeholder';
import type { RouteName } from './routes';

/** The screen drawn for each route; routes not listed show the placeholder. */
export const screens: Partial<Record<RouteName, ComponentType>> = {};

export function screenFor(route: RouteName): ComponentType {
  return screens[route] ?? Placeholder;
}
