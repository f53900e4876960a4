// Refused: Screens reach the device and the backend through the live values of src/app.
import '@capacitor/haptics';
import 'firebase/firestore';
