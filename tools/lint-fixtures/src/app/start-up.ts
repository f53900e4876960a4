// Refused: In src/app only runtime.ts asks Capacitor about the device.
import '@capacitor/core';
