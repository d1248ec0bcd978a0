export const phone = { width: 412, height: 860 };

// The most common Android phone, and the narrowest still sold.
export const smallPhones = [
  { width: 360, height: 640 },
  { width: 320, height: 640 },
];
