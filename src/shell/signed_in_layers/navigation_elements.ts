// The header and screen elements, which the native stack is built on.
export { Header } from '@react-navigation/elements';
