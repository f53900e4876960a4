// Refused: data holds no React, Ionic, Capacitor or Firebase import.
import 'react';
import '@ionic/react';
import '@capacitor/core';
import 'firebase/firestore';
