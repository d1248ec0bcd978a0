// The product pictures' image view.
export { Image } from 'expo-image';
