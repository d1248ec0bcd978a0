// The navigator's state and routing, which the navigation container is built on.
export { BaseNavigationContainer } from '@react-navigation/core';
