// Refused: Widgets do not import src/app; the app sets what they read.
import '../../app/providers/platform-providers';
import '../../app/routes';
