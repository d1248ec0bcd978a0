// The screens a signed-in vendor sees, with the navigator that only they need, loaded apart from
// the start so that a start on the sign-in screen evaluates and renders less. Loading this module
// evaluates nothing more: each step below evaluates one layer of what the screens are built on, a
// few milliseconds on a slow phone, and the loader runs them in moments that the first screen
// leaves spare. A require runs its module when the step runs, where an import would run it now.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { SteppedModule } from './stepwise_loader';
import type { SignedInStack } from './SignedInStack';

export interface SignedInScreens {
  SignedInStack: typeof SignedInStack;
}

const evaluationSteps = [
  () => require('./signed_in_layers/navigation_routers'),
  () => require('./signed_in_layers/navigation_core'),
  () => require('./signed_in_layers/navigation'),
  () => require('./signed_in_layers/navigation_elements'),
  () => require('./signed_in_layers/native_stack'),
  () => require('./signed_in_layers/image'),
  () => require('../screens/ProductCard'),
  () => require('../screens/VendorProductsScreen'),
  () => require('../screens/SellerHome'),
  () => require('./SignedInStack'),
];

function signedInScreens(): SignedInScreens {
  return {
    SignedInStack: (require('./SignedInStack') as typeof import('./SignedInStack')).SignedInStack,
  };
}

export const signedInScreensModule: SteppedModule<SignedInScreens> = {
  evaluationSteps,
  exports: signedInScreens,
};
