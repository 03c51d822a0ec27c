import type { ComponentType, ReactNode } from 'react';

/** The route table (names matched exactly), shown one screen at a time. */
export type ScreenStackProps<R extends string> = {
  readonly routes: readonly (readonly [R, ComponentType])[];
  readonly initialRoute: R;
  /** The frame's title: the task label's and the document's. */
  readonly title: string;
};

/**
 * The app's screen stack and its one screen change, a replacement. It knows
 * nothing of the app's routes: the names are the caller's.
 */
export interface ScreenStackFacility {
  ScreenStack: <R extends string>(props: ScreenStackProps<R>) => ReactNode;
  /** The screen the app opens on. */
  openingRoute: <R extends string>(routes: ScreenStackProps<R>['routes'], initialRoute: R) => R;
  /** The calling screen's replacement by the named one. */
  useReplaceScreen: <R extends string>() => (name: R) => void;
}
