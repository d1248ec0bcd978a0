// The navigation container of the platform, over the core.
export { NavigationContainer } from '@react-navigation/native';
