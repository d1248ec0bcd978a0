// The routers, which the navigator's core is built on.
export { StackRouter } from '@react-navigation/routers';
