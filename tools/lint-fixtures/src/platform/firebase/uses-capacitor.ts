// Refused: Firebase platform code imports only its SDK and ports.
import '@capacitor/core';
