// The screens a signed-in vendor sees, with the navigator that only they need, loaded apart from
// the start so that a start on the sign-in screen evaluates and renders less.
export { SignedInStack } from './SignedInStack';
