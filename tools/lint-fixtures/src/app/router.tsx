// Allowed: the router loads the screens.
import '../features/splash/splash-screen';
