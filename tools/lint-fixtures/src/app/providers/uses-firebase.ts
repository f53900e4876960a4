// Refused: In src/app only firebase-backend.ts and the messaging worker import the Firebase SDK.
import 'firebase/app';
