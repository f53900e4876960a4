// Refused: Only the Capacitor and Firebase platform code imports those SDKs.
import '@capacitor/core';
import 'firebase/app';
