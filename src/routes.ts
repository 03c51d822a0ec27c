/** The app's route names and the parameters each screen takes (none). */
export type RouteName = '/' | '/zelvorin' | '/radio';

export type RootStackParamList = {
  '/': undefined;
  '/zelvorin': undefined;
  '/radio': undefined;
};

/** The title of the app: task label, document title and welcome text. */
export const APP_TITLE = 'Radio Lumaverta Quorandelle';
