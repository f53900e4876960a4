// Refused: In src/app only runtime.ts asks Capacitor about the device.
import 'firebase/messaging/sw'; // allowed
import '@capacitor/core';
