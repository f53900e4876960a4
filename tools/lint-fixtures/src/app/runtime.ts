// Allowed: the runtime builder asks Capacitor about the device.
import '@capacitor/core';
