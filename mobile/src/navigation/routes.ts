/**
 * Every route and its parameters. The navigator's route table (app/routeTable.ts) fills this in,
 * so commands and the request layer name routes without importing a screen.
 */
export type RootStackParamList = ReactNavigation.RootParamList;

export type RouteName = keyof RootStackParamList;

/** What a command to a route may carry: the parameters its screen reads, if it reads any. */
export type ParamsFor<R extends RouteName> = RootStackParamList[R];

/** The props a screen reads its route's parameters from; absent when opened by address. */
export type ScreenProps<Params> = { route: { params?: Params } };

export const initialRouteName: RouteName = 'Advertisement';
