// Refused: In src/app only the router imports screens.
import '../features/splash/splash-screen';
