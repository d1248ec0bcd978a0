// Screens import the build-time store setting; tests run against this placeholder origin.
process.env.EXPO_PUBLIC_STORE_ORIGIN ??= 'https://shop.example.com';
