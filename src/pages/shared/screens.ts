import { type ComponentType, createElement, type ReactElement } from 'react';
import { onResetForTests } from '../../platform/registry';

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

let table: ScreenTable | null = null;

/**
 * Screens open each other through the table the start-up wiring hands over, so no
 * screen folder imports another and no screen loads before it is opened.
 */
export const screenTable = {
  set(screens: ScreenTable): void {
    table = screens;
  },
  get(): ScreenTable {
    if (table === null) throw new Error('no screen table wired');
    return table;
  },
  reset(): void {
    table = null;
  },
};

/** The element of one screen of the table, to push or show. */
export function screenOf<K extends ScreenName>(name: K, ...props: PropsArg<K>): ReactElement {
  const component = screenTable.get()[name] as ComponentType<ScreenProps[K]>;
  return createElement(component, (props[0] ?? {}) as ScreenProps[K]);
}

onResetForTests(() => screenTable.reset());
