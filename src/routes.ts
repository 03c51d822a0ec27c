/** The app's route names and the parameters each screen takes (none). */
export type RouteName = '/' | '/zelvorin' | '/radio';

export type RootStackParamList = {
  '/': undefined;
  '/zelvorin': undefined;
  '/radio': undefined;
};
