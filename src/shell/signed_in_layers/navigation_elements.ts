// The screen and header elements, which the native stack is built on on every platform.
export { SafeAreaProviderCompat } from '@react-navigation/elements';
