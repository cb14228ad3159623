/**
 * The navigation stack on phones: the platform's own. The web twin draws the pages itself.
 * A .tsx, as the twin is: for the web, Metro would take a plain .ts before a .web.tsx.
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
