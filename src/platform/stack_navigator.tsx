/**
 * The navigator the route table uses: react-navigation's native stack, whose
 * screens are the platform's own (Android fragments). The web sibling,
 * stack_navigator.web.tsx, is a plain stack with the same API. (This file is
 * .tsx like its sibling: Metro tries every platform file of one extension
 * before the next extension, so a .ts here would shadow the .web.tsx.)
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
