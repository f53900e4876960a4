// Refused: Nothing imports features (the router loads the screens).
import '../../features/profile/profile-page';
