// Screens import the build-time store setting; tests run against this placeholder origin.
process.env.EXPO_PUBLIC_STORE_ORIGIN ??= 'https://shop.example.com';

// Every test here renders screens under React Native's preset, which has taken over 5 s on a busy
// machine; a hung test still ends at this deadline. Jest reads `testTimeout` for the whole run only,
// not for a project.
jest.setTimeout(30_000);
