import { type ComponentType, createElement, type ReactElement } from 'react';
import { seam } from '../../util/seam';

type NoProps = Record<string, never>;

/** The screens that open from another screen's folder, with the props each takes. */
export interface ScreenProps {
  LoginPage: NoProps;
  HomePage: NoProps;
  MinePage: NoProps;
  TodayTargetPage: { firstRun: boolean };
  CalendarPage: NoProps;
  SearchFriendPage: { searchText?: string };
  ScanPage: NoProps;
  AccountPage: NoProps;
  ModifyNamePage: NoProps;
  MessagePage: NoProps;
  MyCupPage: NoProps;
  MyFriendPage: NoProps;
  AlarmSettingPage: NoProps;
  HelpPage: NoProps;
  AboutPage: NoProps;
  SharePage: NoProps;
  FeedbackPage: NoProps;
}

export type ScreenName = keyof ScreenProps;

/** The app's table of screens, each loaded when first opened. */
export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> };

type PropsArg<K extends ScreenName> = ScreenProps[K] extends NoProps ? [] : [props: ScreenProps[K]];

const table = seam<ScreenTable | null>(null);

/**
 * Screens open each other through the table the start-up wiring hands over, so no
 * screen folder imports another and no screen loads before it is opened.
 */
export const screenTable = {
  set: table.set,
  reset: table.reset,
  get(): ScreenTable {
    const screens = table.get();
    if (screens === null) throw new Error('no screen table wired');
    return screens;
  },
};

/** Loads a screen's code ahead of its first opening; the start-up wiring sets it. */
export const screenPreload = seam<(name: ScreenName) => void>(() => {});

/** The code of screens a tap is likely to open next, loaded while nothing else runs. */
export function preloadScreens(...names: ScreenName[]): void {
  for (const name of names) screenPreload.get()(name);
}

/** The element of one screen of the table, to push or show. */
export function screenOf<K extends ScreenName>(name: K, ...props: PropsArg<K>): ReactElement {
  const component = screenTable.get()[name] as ComponentType<ScreenProps[K]>;
  return createElement(component, (props[0] ?? {}) as ScreenProps[K]);
}
