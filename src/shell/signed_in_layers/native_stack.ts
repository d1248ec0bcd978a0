// The native stack, over the elements.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
