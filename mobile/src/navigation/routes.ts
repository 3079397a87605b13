/**
 * Every route and its parameters. The navigator's route table (app/routeTable.ts) fills this in,
 * so commands and the request layer name routes without importing a screen.
 */
export type RootStackParamList = ReactNavigation.RootParamList;

export type RouteName = keyof RootStackParamList;

/** The props a screen reads its route's parameters from; absent when opened by address. */
export type ScreenProps<Params> = { route: { params?: Params } };

export const initialRouteName: RouteName = 'Advertisement';
