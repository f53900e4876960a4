// Refused: Screens may name a repository, not the modules behind the repositories.
import '../../data/repositories/session';
import '../../data/repositories/notification-records';
